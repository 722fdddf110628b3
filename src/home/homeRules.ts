import { isRecord, text } from '@/core/api/coerce';
import type { PlaySceneCatalogItem } from '@/core/api/playScenes';
import { getPlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';

// The home tab's pure rules: the hero's date line, the play-scene rail (which scenes, in what
// order, at what size) and the rectangle the composer zooms out of.

export interface HomeRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The two publish cards of the empty home page. */
export type PublishCardKind = 'image' | 'text';

/** One card of the rail "大家在玩". */
export interface HomePlayCard {
  sceneKey: string;
  title: string;
  subtitle: string;
  cta: string;
  accentColor: string;
  backgroundImageUrl: string;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "03月03日 星期一": the local month and day, two digits each, and the weekday. */
export function formatHomeDate(date: Date): string {
  return `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日 ${WEEKDAYS[date.getDay()] ?? ''}`;
}

/** The scenes shown on the rail but not open yet outside debug builds. */
export const UNRELEASED_PLAY_SCENE_KEYS: ReadonlySet<string> = new Set(['philosopher_connector', 'desktop_personality']);

/**
 * Scenes whose screens are not in this build yet: their cards answer like the unreleased ones,
 * in every build. A scene leaves this set when its screen is registered.
 */
export const PLAY_SCENES_AWAITING_SCREENS: ReadonlySet<string> = new Set<string>();

/** Whether pressing the scene's card only says "敬请期待" instead of opening the scene. */
export function isPlaySceneUnavailable(sceneKey: string, debugMode: boolean, awaitingScreens: ReadonlySet<string>): boolean {
  return awaitingScreens.has(sceneKey) || (!debugMode && UNRELEASED_PLAY_SCENE_KEYS.has(sceneKey));
}

function sortOrderOf(item: PlaySceneCatalogItem): number {
  const raw: unknown = item.sort_order;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const parsed = Number(raw.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The catalogue items the app can open, by `sort_order` as numbers; ties keep the server's order. */
export function sortHomePlayScenes(items: readonly PlaySceneCatalogItem[]): PlaySceneCatalogItem[] {
  return items
    .filter((item) => isRecord(item) && getPlaySceneUiInfo(item.scene_key) !== null)
    .map((item, index) => ({ item, index, order: sortOrderOf(item) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ item }) => item);
}

/** The rail card of an item: null when it has no home card or any of its six texts is empty. */
export function buildHomePlayCard(item: PlaySceneCatalogItem): HomePlayCard | null {
  const ownHome: unknown = item.home;
  const home = isRecord(ownHome) ? ownHome : isRecord(item.config) && isRecord(item.config.home) ? item.config.home : null;
  if (!home) return null;
  const card: HomePlayCard = {
    sceneKey: text(item.scene_key),
    title: text(home.title),
    subtitle: text(home.subtitle),
    cta: text(home.cta),
    accentColor: text(home.accent_color),
    backgroundImageUrl: text(home.background_image_url),
  };
  return Object.values(card).every((value) => value !== '') ? card : null;
}

export function buildHomePlayCards(items: readonly PlaySceneCatalogItem[]): HomePlayCard[] {
  return items.flatMap((item) => {
    const card = buildHomePlayCard(item);
    return card ? [card] : [];
  });
}

/** A rail card's size and the rail's height for a window this wide. */
export function homePlayCardSize(windowWidth: number): { width: number; height: number; railHeight: number } {
  const width = Math.min(Math.max(0.35 * windowWidth, 142), 160);
  const height = Math.round(1.15 * width);
  return { width, height, railHeight: height + 28 };
}

/** The widest the hero's text block may be. */
export function heroTextMaxWidth(windowWidth: number): number {
  return Math.max(196, windowWidth - 184);
}

/** How tall the empty page's header stands when it has no rail, so the two cards sit mid-page. */
export function emptyHeaderMinHeight(windowHeight: number, topInset: number): number {
  return Math.max(480, windowHeight - topInset - 170);
}

/** Where the composer zooms from when the publish cards are not on screen. */
export function composerFallbackRect(window: WindowSize): HomeRect {
  return {
    x: 16,
    y: 120,
    width: Math.max(200, window.width - 32),
    height: Math.min(Math.max(0.25 * window.height, 220), 310),
  };
}

/** The measured box, each unusable value (not finite, or a size not above 0) taken from the fallback. */
export function resolveComposerOrigin(measured: Partial<HomeRect> | null | undefined, fallback: HomeRect): HomeRect {
  if (!measured) return fallback;
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  const positive = (value: unknown): value is number => finite(value) && value > 0;
  return {
    x: finite(measured.x) ? measured.x : fallback.x,
    y: finite(measured.y) ? measured.y : fallback.y,
    width: positive(measured.width) ? measured.width : fallback.width,
    height: positive(measured.height) ? measured.height : fallback.height,
  };
}
