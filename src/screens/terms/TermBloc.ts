import { NetworkException } from '@/core/repository/AppException';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import { Bloc } from '@/core/state/Bloc';
import {
  CmsResponseSuccessState,
  ImageErrorState,
  ImageLoadingState,
  InitialState,
  type TermState,
} from '@/core/state/states';
import type { UrlLauncher } from '@/platform/urlLauncher';

/** Loads one information page. */
export class TermBloc extends Bloc<TermState> {
  constructor(
    private readonly repository: CommonRepository,
    private readonly urlLauncher: UrlLauncher,
  ) {
    super(new InitialState());
  }

  /** Opens a web or mail link pressed in the page. */
  openLink(address: string): void {
    void this.urlLauncher.launch(address);
  }

  /** Shows the page as last received at once, if it was kept, and then as the server has it now. */
  async loadData(pageId: string): Promise<void> {
    this.emit(new ImageLoadingState());
    const answer = this.repository.getTermPage(pageId);
    const kept = (await this.repository.kept('getTermPage', pageId))?.value;
    if (kept) this.emit(new CmsResponseSuccessState(kept));
    const result = await answer;
    if (!result.ok) {
      this.emit(kept ? new CmsResponseSuccessState(kept, true) : new ImageErrorState(new NetworkException().message));
      return;
    }
    this.emit(new CmsResponseSuccessState(result.value));
  }
}
