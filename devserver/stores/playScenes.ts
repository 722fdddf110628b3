// The play-scene catalogue: the three scenes with their home cards.

export interface SceneSeed {
  /**
   * Also selects the canned result in `finishSubmission`, where a key missing from `RESULTS` gets
   * the album reading's result.
   */
  key: string;
  title: string;
  subtitle: string;
  sortOrder: number;
  cta: string;
  accent: [number, number, number];
  /**
   * Fields differ by scene: the image scenes carry `image_count`, the philosopher one
   * `question_count` instead.
   */
  config: Record<string, unknown>;
}

export const PLAY_SCENES: readonly SceneSeed[] = [
  {
    key: 'album_inventory_reading',
    title: '相册气质雷达',
    subtitle: '挑几张库存，看看谁的气质与你同频',
    sortOrder: 10,
    cta: '开始读心',
    accent: [0xf2, 0x8c, 0x5a],
    config: { image_count: 3 },
  },
  {
    key: 'desktop_personality',
    title: '桌面人格学',
    subtitle: '拍一张桌面、工位或书桌，让 Tolmi 读读你的状态',
    sortOrder: 20,
    cta: '拍桌面',
    accent: [0x4f, 0x86, 0xe8],
    config: { image_count: 1 },
  },
  {
    key: 'philosopher_connector',
    title: '哲学家连接器',
    subtitle: '写下最近反复想起的 3 个问题，连接同频的思考者',
    sortOrder: 30,
    cta: '去连接',
    accent: [0x8a, 0x63, 0xd2],
    config: { question_count: 3 },
  },
];

export function findPlayScene(key: string): SceneSeed | undefined {
  // An unknown key gives undefined; a hit is the catalogue's own object, not a copy, so changing
  // it alters later lookups.
  return PLAY_SCENES.find((scene) => scene.key === key);
}
