import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DevContext } from '../context';
import { putStoredObject } from '../stores/objects';
import { createDevPost } from '../stores/posts';
import { makeUser } from '../stores/users';
import type { SeededWorld, WorldSeedStep } from './defaultWorld';

// Six other people with avatars and a few text and photo moments each, from the last few days.
// Their pictures are the JPEGs beside this file (drawn by images/draw.mjs), stored in the
// devserver's object storage so that signed URLs serve them like any upload. The people have no
// phone number, so nobody signs in as them.

const IMAGES = join(__dirname, 'images');

interface SeedPerson {
  key: string;
  name: string;
  gender: 'female' | 'male' | 'other' | 'undisclosed';
  moments: Array<{ key: string; body: string; photo?: string; hoursAgo: number }>;
}

const PEOPLE: readonly SeedPerson[] = [
  {
    key: 'lin',
    name: '林间鹿',
    gender: 'female',
    moments: [
      { key: 'lin-river', body: '下班路过江边，太阳刚好落到对岸的楼后面。', photo: 'riverDusk', hoursAgo: 3 },
      { key: 'lin-note', body: '今天终于把拖了很久的那封邮件发出去了，整个人轻松了一半。', hoursAgo: 30 },
    ],
  },
  {
    key: 'yuan',
    name: '阿远',
    gender: 'male',
    moments: [
      { key: 'yuan-sea', body: '早上六点的海，只有风和浪的声音。', photo: 'seaMorning', hoursAgo: 9 },
      { key: 'yuan-note', body: '有时候一个人坐很久的车，反而能把事情想清楚。', hoursAgo: 52 },
    ],
  },
  {
    key: 'juzi',
    name: '橘子汽水',
    gender: 'female',
    moments: [
      { key: 'juzi-coffee', body: '雨天的窗边和一杯热拿铁，今天不想出门。', photo: 'coffeeWindow', hoursAgo: 5 },
      { key: 'juzi-note', body: '学会了一道新菜，虽然卖相一般，但是家里人都说好吃。', hoursAgo: 76 },
    ],
  },
  {
    key: 'beidao',
    name: '北岛',
    gender: 'male',
    moments: [
      { key: 'beidao-city', body: '加班到十点，回头看了一眼还亮着的写字楼。', photo: 'cityNight', hoursAgo: 14 },
      { key: 'beidao-note', body: '最近在读一本关于城市的书，发现自己住了五年的地方其实很陌生。', hoursAgo: 100 },
    ],
  },
  {
    key: 'youzi',
    name: '一颗柚子',
    gender: 'undisclosed',
    moments: [{ key: 'youzi-forest', body: '周末去山里走了走，树林里的路比想象中安静。', photo: 'forestPath', hoursAgo: 20 }],
  },
  {
    key: 'qinghe',
    name: '青禾',
    gender: 'female',
    moments: [
      { key: 'qinghe-snow', body: '第一次看到这么大的雪，像整个世界都被调低了音量。', photo: 'snowField', hoursAgo: 40 },
      { key: 'qinghe-note', body: '想念小时候放学路上那家小卖部的冰棍。', hoursAgo: 130 },
    ],
  },
];

/** Stores one bundled JPEG as an upload of `ownerId`; answers its storage path. */
function storeImage(ctx: DevContext, file: string, fields: { kind: 'post' | 'avatar'; ownerId: string; postId: string | null }): string {
  const bytes = readFileSync(join(IMAGES, file));
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const path = fields.kind === 'avatar' ? `avatars/${fields.ownerId}/${name}.jpg` : `posts/${fields.ownerId}/${fields.postId}/${name}.jpg`;
  putStoredObject(ctx, { path, ...fields, bytes, contentType: 'image/jpeg', cacheControl: 'private, max-age=31536000', storedAt: new Date().toISOString() });
  return path;
}

function run(ctx: DevContext, seeded: SeededWorld): void {
  const now = Date.now();
  for (const person of PEOPLE) {
    const user = makeUser(ctx, {
      display_name: person.name,
      gender: person.gender,
      created_at: new Date(now - 30 * 86_400_000).toISOString(),
      metadata: { profile_completed: true },
    });
    user.avatar_path = storeImage(ctx, `avatar-${person.key}.jpg`, { kind: 'avatar', ownerId: user.id, postId: null });
    seeded.users[person.key] = user.id;
    for (const moment of person.moments) {
      const at = new Date(now - moment.hoursAgo * 3_600_000).toISOString();
      const post = createDevPost(ctx, { user_id: user.id, body: moment.body, published_at: at, created_at: at, metadata: { source: 'mobile_app' } });
      if (moment.photo) {
        post.primary_image_path = storeImage(ctx, `photo-${moment.photo}.jpg`, { kind: 'post', ownerId: user.id, postId: post.id });
        post.metadata = { ...post.metadata, pending_primary_image_upload: false, primary_image_mime_type: 'image/jpeg' };
      }
      seeded.posts[moment.key] = post.id;
    }
  }
}

export const seedPeople: WorldSeedStep = { name: 'people', run };
