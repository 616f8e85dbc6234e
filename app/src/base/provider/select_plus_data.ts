/**
 * The value a `plusSelector` returns: it carries a rebuild flag set when the record is made.
 * `shouldRebuild` answers the flag and clears it, so each new record asks for one rebuild.
 */
export class SelectorPlusData<T = unknown> {
  rebuildPending = true;

  constructor(readonly value?: T) {}

  shouldRebuild(): boolean {
    const pending = this.rebuildPending;
    this.rebuildPending = false;
    return pending;
  }
}
