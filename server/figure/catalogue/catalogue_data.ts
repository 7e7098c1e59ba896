/** The seeded catalogue: our own tabs, templates and banners. Ids are stable across seed runs. */

export interface SeedTab {
  /**
   * Multiplied by 100 to make template ids, so a tab has room for 99 positions before its ids read
   * as the next tab's.
   */
  id: number;
  name: string;
  /**
   * Starting hue in degrees. The seeder adds 13 for each position, so the fifth template of the
   * tab at 330 gets 382, which hsl wraps round to 22.
   */
  hue: number;
  /**
   * Order matters: the position becomes part of the id, so inserting a name in the middle
   * renumbers every one after it. Append instead.
   */
  templates: string[];
}

/**
 * Array order is also display order, since the seeder stores the array index as the tab's sort
 * value.
 */
export const seedTabs: SeedTab[] = [
  {
    id: 1,
    name: 'Q版手办',
    hue: 330,
    templates: [
      '樱花少女',
      '星夜骑士',
      '甜心厨师',
      '小小宇航员',
      '森林精灵',
      '泡泡魔法师',
      '糖果侦探',
      '雪团团',
      '奶油猫咪',
      '晴天邮差',
    ],
  },
  {
    id: 2,
    name: '盲盒潮玩',
    hue: 200,
    templates: [
      '霓虹小熊',
      '午夜兔兔',
      '气泡水怪',
      '胶囊机器人',
      '彩虹独角兽',
      '月光狐狸',
      '爆米花宝宝',
      '薄荷恐龙',
      '柠檬小鸭',
      '蓝莓幽灵',
    ],
  },
  {
    id: 3,
    name: '动漫角色',
    hue: 260,
    templates: [
      '剑之少年',
      '元气偶像',
      '星辰法师',
      '疾风忍者',
      '机巧少女',
      '火焰勇者',
      '冰雪公主',
      '天空弓手',
      '学院会长',
      '暗影刺客',
    ],
  },
  {
    id: 4,
    name: '复古像素',
    hue: 40,
    templates: [
      '像素冒险家',
      '街机英雄',
      '八位骑士',
      '像素魔王',
      '掌机少年',
      '复古赛车手',
      '像素厨神',
      '老式机器人',
      '点阵猫',
      '卡带精灵',
    ],
  },
  {
    id: 5,
    name: '黏土定格',
    hue: 100,
    templates: [
      '黏土小狗',
      '陶土村长',
      '泥塑园丁',
      '手捏面包师',
      '黏土水手',
      '软陶花仙',
      '橡皮泥怪兽',
      '黏土画家',
      '定格小偷',
      '陶土钟表匠',
    ],
  },
  {
    id: 6,
    name: '赛博机甲',
    hue: 170,
    templates: [
      '机甲先锋',
      '赛博猎手',
      '霓虹骇客',
      '钢铁守卫',
      '量子战士',
      '电光侠',
      '合金少女',
      '脉冲骑士',
      '数据幽灵',
      '重装巨人',
    ],
  },
];

/**
 * Picked by position modulo the length. With ten entries and ten templates a tab, every tab shows
 * the whole spread once, with 3:4, 1:1 and 2:3 coming up twice.
 */
export const sizeRatios = ['3:4', '1:1', '9:16', '2:3', '16:9', '4:5', '3:4', '2:3', '1:1', '4:3'];

export const sceneTagPool = ['人像', '宠物', '合照', '自拍', '全身照', '半身照', '节日', '旅行'];

/** Template ids are tab id × 100 + position, so a template's tab is plain from its id. */
export const templateId = (tabId: number, index: number): number => tabId * 100 + index + 1;

/** Always ends in ERROR after a while: lets the failure path be seen on purpose. */
export const FAILING_TEMPLATE_ID = 999;
/**
 * The tab is given outright because the id rule does not hold here: 999 would read as tab 9.
 */
export const failingTemplate = { id: FAILING_TEMPLATE_ID, tabId: 6, name: '故障演示（必定失败）', hue: 0 };
export const FAILURE_MESSAGE = '风格模型暂时不可用，请稍后重试';

export const handPaintTemplates = ['水彩花园', '铅笔素描', '油画星空', '蜡笔童话', '水墨山水', '彩铅萌宠'];
/**
 * Six names give 2001 to 2006, clear of the tab ids and below EXTRA_TEMPLATE_BASE, so removing the
 * extra templates leaves these in place.
 */
export const handPaintTemplateId = (index: number): number => 2001 + index;

export interface SeedBanner {
  id: number;
  name: string;
  hue: number;
  /**
   * For type 'template' the data is a template id written as text; for other types it is a plain
   * key such as 'creator-week'.
   */
  action: { type: string; data: string };
}

export const seedBanners: SeedBanner[] = [
  { id: 1, name: '新春限定·Q版手办', hue: 350, action: { type: 'template', data: String(templateId(1, 0)) } },
  { id: 2, name: '盲盒潮玩季', hue: 210, action: { type: 'template', data: String(templateId(2, 3)) } },
  {
    id: 3,
    name: '赛博机甲·全新上线',
    hue: 160,
    action: { type: 'template', data: String(templateId(6, 0)) },
  },
  { id: 4, name: '创作者活动', hue: 45, action: { type: 'notice', data: 'creator-week' } },
];
