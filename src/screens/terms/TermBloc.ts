import { NetworkException } from '@/core/repository/AppException';
import type { CMSResponse } from '@/core/models/CMSResponse';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import { showKeptThenRefresh } from '@/core/repository/showKeptThenRefresh';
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
    const failed = () => this.emit(new ImageErrorState(new NetworkException().message));
    await showKeptThenRefresh<CMSResponse, CMSResponse>({
      name: `the information page ${pageId}`,
      request: () => this.repository.getTermPage(pageId),
      kept: async () => (await this.repository.kept('getTermPage', pageId))?.value,
      // The page on screen is the only one the state holder holds.
      holdsNothing: () => true,
      showKept: (kept) => this.emit(new CmsResponseSuccessState(kept)),
      keepOutOfDate: (kept) => this.emit(new CmsResponseSuccessState(kept, true)),
      take: (result) => (result.ok ? this.emit(new CmsResponseSuccessState(result.value)) : failed()),
      fail: failed,
    });
  }
}
