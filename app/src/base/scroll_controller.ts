// The scroll position of a page's list. The view that owns the scrolling element attaches it;
// view models read and move the position without knowing the element.

export interface ScrollTarget {
  scrollTop: number;
  scrollTo(options: { top: number; behavior?: 'auto' | 'smooth' }): void;
}

export class ScrollController {
  private _target: ScrollTarget | undefined;
  private _savedOffset = 0;

  attach(target: ScrollTarget | null | undefined): void {
    this._target = target ?? undefined;
    if (this._target && this._savedOffset > 0) this._target.scrollTo({ top: this._savedOffset });
  }

  detach(): void {
    if (this._target) this._savedOffset = this._target.scrollTop;
    this._target = undefined;
  }

  get hasClients(): boolean {
    return this._target !== undefined;
  }

  get offset(): number {
    return this._target ? this._target.scrollTop : this._savedOffset;
  }

  jumpTo(offset: number): void {
    this._savedOffset = offset;
    this._target?.scrollTo({ top: offset });
  }

  animateTo(offset: number): void {
    this._savedOffset = offset;
    this._target?.scrollTo({ top: offset, behavior: 'smooth' });
  }
}
