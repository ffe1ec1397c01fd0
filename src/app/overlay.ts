import { Observable } from '../lib/observable';

export interface OverlayState {
  visible: boolean;
  text: string;
}

/** The app-wide loading overlay: a dimmed screen with a spinner that takes all input. */
export class OverlayStore extends Observable<OverlayState> {
  constructor() {
    super({ visible: false, text: '' });
  }

  show(text: string): void {
    this.set({ visible: true, text });
  }

  hide(): void {
    this.set({ visible: false, text: '' });
  }
}

export const overlayStore = new OverlayStore();
