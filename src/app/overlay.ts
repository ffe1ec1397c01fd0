type Listener = () => void;

export interface OverlayState {
  visible: boolean;
  text: string;
}

/** The app-wide loading overlay: a dimmed screen with a spinner that takes all input. */
export class OverlayStore {
  private state: OverlayState = { visible: false, text: '' };
  private listeners = new Set<Listener>();

  show(text: string): void {
    this.set({ visible: true, text });
  }

  hide(): void {
    this.set({ visible: false, text: '' });
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.state;

  private set(next: OverlayState) {
    this.state = next;
    for (const l of this.listeners) l();
  }
}

export const overlayStore = new OverlayStore();
