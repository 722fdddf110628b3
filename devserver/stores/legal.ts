/*
 * Builds four Chinese Markdown documents and keeps them in a map per world, keyed by document id.
 * `doc` joins the shared header lines and a document's own body into one record, and `defaults`
 * indexes those records by id as the slot's starting value. The exported functions all work on the
 * map of `ctx.world`, so a replacement or removal shows in the next lookup in that world.
 */
import type { DevContext } from '../context';
import { defineSlot } from '../world';

// The service's copies of the legal documents. They read as a newer revision than the copies
// built into the app, so a browser flow can tell which one is shown.

export interface LegalDocument {
  id: string;
  title: string;
  /**
   * Markdown text with lines joined by `\n`. A replacement is stored exactly as given, without the
   * heading or header lines that `doc` adds.
   */
  content: string;
  /**
   * Starts at 2 for the built-in documents and goes up by one with each replacement.
   */
  version: number;
  updated_at: string;
}

/**
 * The empty strings become blank lines, which keep each entry a paragraph of its own in Markdown.
 * The last one separates the contact line that `doc` puts after the header.
 */
const HEADER = ['最近更新日期：2026 年 3 月 15 日', '', '生效日期：2026 年 3 月 22 日', '', '运营者：杭州回响共鸣网络科技有限公司（以下简称“我们”）', ''];

/**
 * The title goes into both the `title` field and the first heading of `content`, so replacing only
 * the title later leaves the heading as it was.
 */
const doc = (id: string, title: string, contact: string, body: string[]): LegalDocument => ({
  id,
  title,
  content: [`# Tavrins ${title}`, '', ...HEADER, `联系邮箱：${contact}`, '', ...body].join('\n'),
  version: 2,
  updated_at: '2026-03-15T02:00:00Z',
});

/**
 * Creates new records and a new map on each call, so edits made to one result don't reach another.
 */
const defaults = (): Map<string, LegalDocument> =>
  new Map(
    [
      doc('user-service-agreement', '用户服务协议', 'support@tavrins.app', [
        '欢迎使用 Tavrins。本协议是你与我们之间关于使用 Tavrins 服务的约定，请在注册前仔细阅读。',
        '',
        '## 一、账号注册与使用',
        '',
        '你可以使用手机号码和短信验证码注册、登录 Tavrins。部分时期新用户注册需要填写有效的邀请码。',
        '',
        '- 一个手机号码只能注册一个账号。',
        '- 请妥善保管手机号码和验证码，不要将账号出借或转让给他人。',
        '- 昵称、头像等资料不得含有违法、侵权或令人不适的内容。',
        '',
        '## 二、片刻、回声与 Tolmi',
        '',
        '你发布的片刻会用于在其他用户的片刻中寻找共鸣。Tolmi 的回复由 AI 生成，仅供参考，不构成专业建议。',
        '',
        '## 三、用户行为规范',
        '',
        '请遵守法律法规，尊重其他用户。我们会对违规内容采取删除、屏蔽等措施，并视情节限制相关账号的功能。',
        '',
        '## 四、账号注销',
        '',
        '- 申请注销后，账号进入十个自然日的撤回期，撤回期内所有功能暂停。',
        '- 撤回期内可以随时撤销注销，恢复正常使用。',
        '- 撤回期结束后开始正式注销，此时无法撤销。',
        '',
        '## 五、其他',
        '',
        '本协议适用中华人民共和国大陆地区法律。如有疑问，请发送邮件至 support@tavrins.app 与我们联系。',
      ]),
      doc('privacy-policy', '隐私政策', 'privacy@tavrins.app', [
        '本政策说明我们如何收集、使用、存储和保护你的个人信息，以及你享有的权利。',
        '',
        '## 阅读提示',
        '',
        '我们遵循合法、正当、必要和诚信的原则处理个人信息，只收集实现功能所必需的信息。',
        '',
        '## 一、我们收集的信息',
        '',
        '### （一）注册与登录',
        '',
        '注册和登录时，我们收集你的手机号码，用于创建账号和验证身份；需要邀请码时，还会收集你填写的邀请码。',
        '',
        '### （二）片刻与对话',
        '',
        '- 你发布的文字和主动选择的照片。',
        '- 你与 Tolmi 的对话，以及你在连接中发送的聊天内容。',
        '- 设备标识符、设备型号和应用版本，用于保障安全和适配界面。',
        '',
        '## 二、存储与保护',
        '',
        '个人信息存储在中华人民共和国境内，我们采用加密传输和访问控制等措施保护其安全。',
        '',
        '## 三、你的权利',
        '',
        '你可以查阅、更正你的资料，删除片刻，撤回同意或注销账号。',
        '',
        '## 四、联系我们',
        '',
        '如有疑问，请发送邮件至 privacy@tavrins.app，我们将在十五个工作日内答复。',
      ]),
      doc('personal-information-list', '个人信息收集清单', 'privacy@tavrins.app', [
        '本清单列出 Tavrins 收集的主要个人信息及其用途。',
        '',
        '## 一、账号信息',
        '',
        '### 手机号码',
        '',
        '- 收集目的：创建账号、验证身份和保障账号安全。',
        '- 使用场景：注册、登录和设置页面。',
        '- 收集情况：注册时必须收集。',
        '',
        '### 昵称、性别与头像',
        '',
        '- 收集目的：在社区中展示你的身份。',
        '- 使用场景：完善资料、设置页面和作者信息。',
        '- 收集情况：昵称和性别必须填写，头像可选。',
        '',
        '## 二、内容信息',
        '',
        '### 片刻与照片',
        '',
        '- 收集目的：发布片刻并寻找回声。',
        '- 使用场景：首页发布、片刻详情和玩法。',
        '- 收集情况：你主动发布时收集。',
      ]),
      doc('third-party-sharing-list', '第三方信息共享清单', 'privacy@tavrins.app', [
        '为实现 Tavrins 的功能，我们会与以下合作方共享必要的信息。',
        '',
        '## 一、对象存储与图片分发服务',
        '',
        '- 涉及信息：你上传的照片和头像。',
        '- 使用目的：存储图片并通过带时效的签名链接展示。',
        '- 合作方主体：澄川云计算服务有限公司。',
        '',
        '## 二、AI 模型服务',
        '',
        '- 涉及信息：片刻内容和你与 Tolmi 的对话。',
        '- 使用目的：理解片刻、寻找回声和生成回复。',
        '- 合作方主体：已完成备案的大模型服务提供方。',
        '',
        '## 三、清单的更新',
        '',
        '合作方或共享的信息发生变化时，我们会及时更新本清单。',
      ]),
    ].map((item) => [item.id, item]),
  );

// Configuration, not data: each start serves the documents as the code has them.
const documents = defineSlot('legalDocuments', defaults, { persist: false });

/**
 * Gives the stored record itself, not a copy, or undefined for an unknown or removed id.
 */
export function findLegalDocument(ctx: DevContext, id: string): LegalDocument | undefined {
  return documents.get(ctx.world).get(id);
}

/** Replaces a document's title and content (a blank content included), as a new version. */
export function replaceLegalDocument(ctx: DevContext, id: string, fields: { title?: unknown; content?: unknown }): LegalDocument {
  const previous = documents.get(ctx.world).get(id);
  // A field that isn't a string counts as not given and keeps its previous value. Replacing only
  // the title of `privacy-policy` takes version 2 to 3 with the same content; an unknown id starts
  // at version 1, with '' for whatever is missing.
  const item: LegalDocument = {
    id,
    title: typeof fields.title === 'string' ? fields.title : (previous?.title ?? ''),
    content: typeof fields.content === 'string' ? fields.content : (previous?.content ?? ''),
    version: (previous?.version ?? 0) + 1,
    updated_at: new Date().toISOString(),
  };
  documents.get(ctx.world).set(id, item);
  return item;
}

/**
 * An unknown id is ignored. Removal also drops the version count, so a later replacement under the
 * same id starts again at 1.
 */
export function removeLegalDocument(ctx: DevContext, id: string): void {
  documents.get(ctx.world).delete(id);
}
