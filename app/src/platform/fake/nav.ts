import type { NavigationService } from '../types';
import type { FakeClock } from './clock';

export type NavKind = 'navigateTo' | 'navigateBack' | 'reLaunch' | 'switchTab';

export interface NavRecord {
  kind: NavKind;
  url?: string;
  delta?: number;
  at: number;
}

/** Records every move; the bar's title and colours are those the page last set. */
export class FakeNav implements NavigationService {
  readonly moves: NavRecord[] = [];
  readonly titles: string[] = [];
  readonly scrolls: { scrollTop: number; duration?: number; at: number }[] = [];
  title: string | undefined;
  /** What `currentUrl()` answers: the page a test says is on top. */
  current: string | undefined;
  colors: { frontColor: string; backgroundColor: string } | undefined;

  constructor(private readonly clock: FakeClock) {}

  navigateTo(url: string): void {
    this.moves.push({ kind: 'navigateTo', url, at: this.clock.now() });
  }

  navigateBack(delta = 1): void {
    this.moves.push({ kind: 'navigateBack', delta, at: this.clock.now() });
  }

  reLaunch(url: string): void {
    this.moves.push({ kind: 'reLaunch', url, at: this.clock.now() });
  }

  switchTab(url: string): void {
    this.moves.push({ kind: 'switchTab', url, at: this.clock.now() });
  }

  currentUrl(): string | undefined {
    return this.current;
  }

  setNavigationBarTitle(title: string): void {
    this.title = title;
    this.titles.push(title);
  }

  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void {
    this.colors = { ...colors };
  }

  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    this.scrolls.push({ ...options, at: this.clock.now() });
  }

  /** The last move, or the last of one kind. */
  last(kind?: NavKind): NavRecord | undefined {
    const list = kind ? this.moves.filter((m) => m.kind === kind) : this.moves;
    return list[list.length - 1];
  }
}
