import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { SeenMark } from '../platform/seen_mark';
import { ChangeNotifier } from './change_notifier';

/**
 * The first-start guide: open at the very first start and never again once she has closed it,
 * and whenever she asks for it from the settings. Closing is kept twice, in the preferences and
 * in a mark beside them, so that a store that fails once does not bring it back at every start;
 * a read that fails keeps it closed, as a guide that cannot know is better left out.
 */
export class GuideViewModel extends ChangeNotifier {
  isOpen = false;
  private initialising: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly prefs: SharedPrefsRepository,
    private readonly mark: SeenMark,
  ) {
    super();
  }

  /** Looks once whether it was ever closed, and opens it when not. */
  initOnce(): Promise<void> {
    this.initialising ??= this.init();
    return this.initialising;
  }

  /** From the settings: "How to count". */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.notifyListeners();
  }

  /** Done, or Skip on the last step, or its close button. Never fails: it is closed on screen. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.isOpen) {
      this.isOpen = false;
      this.notifyListeners();
    }
    this.mark.write();
    try {
      await this.prefs.setGuideSeen();
    } catch (error) {
      console.error('Storing that the guide was closed failed', error);
    }
  }

  private async init(): Promise<void> {
    if (this.mark.read()) return;
    let seen: boolean;
    try {
      seen = await this.prefs.getGuideSeen();
    } catch (error) {
      console.error('Reading whether the guide was closed failed', error);
      return;
    }
    if (seen) {
      // Kept in the preferences only, as after local storage was cleared: kept here again.
      this.mark.write();
      return;
    }
    if (this.closed || this.isOpen) return;
    this.isOpen = true;
    this.notifyListeners();
  }
}
