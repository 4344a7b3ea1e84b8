import { NetworkException } from '../../core/repository/AppException';
import type { CommonRepository } from '../../core/repository/CommonRepository';
import { Bloc } from '../../core/state/Bloc';
import {
  CmsResponseSuccessState,
  ImageErrorState,
  ImageLoadingState,
  InitialState,
  type TermState,
} from '../../core/state/states';

/** Loads one information page. */
export class TermBloc extends Bloc<TermState> {
  constructor(private readonly repository: CommonRepository) {
    super(new InitialState());
  }

  async loadData(pageId: string): Promise<void> {
    this.emit(new ImageLoadingState());
    const result = await this.repository.getTermPage(pageId);
    if (!result.ok) {
      this.emit(new ImageErrorState(new NetworkException().message));
      return;
    }
    this.emit(new CmsResponseSuccessState(result.value));
  }
}
