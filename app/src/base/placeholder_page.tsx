// A plain page standing in for a screen that is not built yet: its title bar shows its name.
import type { ReactNode } from 'react';
import { BasePage, BasePageState, EmptyViewModel } from './base_stateful_page';

export class PlaceholderPage extends BasePage {
  constructor(
    readonly name: string,
    readonly details?: ReactNode,
  ) {
    super();
  }

  getState(): BasePageState {
    return new PlaceholderPageState(new EmptyViewModel(), this);
  }
}

class PlaceholderPageState extends BasePageState<EmptyViewModel> {
  readonly pageName = 'PlaceholderPageState';

  constructor(
    viewModel: EmptyViewModel,
    private readonly page: PlaceholderPage,
  ) {
    super(viewModel);
  }

  override initState(): void {
    super.initState();
    this.title = this.page.name;
  }

  buildPage(): ReactNode {
    return (
      <div
        style={{ padding: 'calc(20 * var(--wu))', color: '#666' }}
        data-testid="placeholder-page"
      >
        {this.page.name}
        {this.page.details}
      </div>
    );
  }
}
