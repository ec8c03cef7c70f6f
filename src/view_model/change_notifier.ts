/** A model that announces changes: operations change fields, then call `notifyListeners`. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  /** The returned function removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
