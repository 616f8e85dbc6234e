// Stand-ins for the three tab pages until their features are built: each shows its tab title.
import type { ReactNode } from 'react';
import { BasePage, BasePageState, EmptyViewModel } from '../../../base/base_stateful_page';
import { S } from '../../../generated/l10n';

/**
 * One state class serves the three pages below, which differ only in the title they pass.
 */
class TabPlaceholderState extends BasePageState<EmptyViewModel> {
  readonly pageName = 'TabPlaceholderState';

  /**
   * The title comes as a function so that S.current is read when initState runs, not when the page
   * object is built.
   */
  constructor(private readonly titleOf: () => string) {
    super(new EmptyViewModel());
  }

  override initState(): void {
    super.initState();
    this.title = this.titleOf();
    // A tab has no page before it to return to.
    this.canGoBack = false;
  }

  override left(): ReactNode {
    // An empty box, 32 units wide, fills the left slot of the header.
    return <div style={{ width: 'calc(32 * var(--wu))' }} />;
  }

  buildPage(): ReactNode {
    // Shows the title that initState stored, so initState has to run first.
    return (
      <div className="tab-placeholder" style={{ padding: 'calc(20 * var(--wu))', color: '#666' }}>
        {this.title}
      </div>
    );
  }
}

export class HealthPage extends BasePage {
  getState(): BasePageState {
    return new TabPlaceholderState(() => S.current.tabBarHealth);
  }
}

export class HomePage extends BasePage {
  getState(): BasePageState {
    return new TabPlaceholderState(() => S.current.tabBarTest);
  }
}

export class MinePage extends BasePage {
  constructor(readonly onTabChange: (index: number) => void) {
    super();
  }

  getState(): BasePageState {
    return new TabPlaceholderState(() => S.current.tabBarMine);
  }
}
