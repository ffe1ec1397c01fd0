import { ChangeNotifier } from '../../lib/changeNotifier';

/**
 * The shell's hidden drawer: whether the menu shows, which position's page is on top, and a page
 * number that changes whenever a fresh page must be built.
 */
export class DrawerController extends ChangeNotifier {
  private _position: number;
  private _open = false;
  private _pageNumber = 0;

  constructor(position = 0) {
    super();
    this._position = position;
  }

  get position(): number {
    return this._position;
  }

  /** Written once by the shell when it applies the position it was opened with. */
  set position(next: number) {
    this._position = next;
    this.changed();
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Bumped for every selection of another position, so that page starts afresh. */
  get pageNumber(): number {
    return this._pageNumber;
  }

  toggle(): void {
    this._open = !this._open;
    this.changed();
  }

  open(): void {
    if (!this._open) this.toggle();
  }

  close(): void {
    if (this._open) this.toggle();
  }

  /** A menu row: the shown position only closes the drawer; another builds its page anew and closes. */
  select(position: number): void {
    if (position !== this._position) {
      this._position = position;
      this._pageNumber++;
    }
    this.toggle();
  }
}
