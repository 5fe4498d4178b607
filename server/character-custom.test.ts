/*
 * Exercises the routes for own characters, generation tasks, portraits, voices and uploads over
 * HTTP, against one server started for the whole run. Small helpers sign a user in, upload a photo
 * or finish a generation task, and the tests chain them, passing tokens, refids and object paths
 * from one reply to the next request. The database lives on between tests, so a test that creates
 * something signs in as a new guest and sees only its own lists. Task outcomes are steered through
 * control routes that are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_USERS } from './accounts/seeds';
import { startTestServer, type TestServer } from './testing';

/**
 * Values are unknown, so reads need casts. A cast checks nothing at run time; a missing field only
 * shows when an expectation or a later request fails.
 */
type Json = Record<string, unknown>;

/**
 * Just eight bytes and no whole image. The generation tests show that this is enough to pass as a
 * picture, where plain text is not.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Delays, picture counts and error codes set by a test would otherwise steer the tasks of the next
// one.
afterEach(async () => {
  await fetch(`${server.url}/dev/custom/task`, { method: 'DELETE' });
});

/**
 * Leaves the auth header out entirely when there is no token, which is how the tests reach the 401
 * replies. The body is parsed whatever the status is, so refusals must be JSON as well.
 */
async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const custom = (path: string, body: unknown, token?: string) =>
  post(`/rest/character/custom/${path}`, body, token);

/**
 * The random device id makes each call a different user, which the ownership tests rely on when
 * they call it twice.
 */
async function guest(): Promise<string> {
  const { body } = await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() });
  return body.token as string;
}

/**
 * Signs in as a user that exists from the server's start, in contrast to guest.
 */
async function seeded(certificate: string): Promise<string> {
  const { body } = await post('/rest/user/tokenLogin', { deviceToken: certificate });
  return body.token as string;
}

/** Uploads bytes through the creation slots: the object path. */
async function upload(token: string): Promise<string> {
  const { body } = await custom('image_upload', { hashList: ['1700000000000photo.jpg'] }, token);
  const slot = (body.urlList as Json[])[0] as { objUrl: string; objPath: string };
  // The PUT carries no auth header; the slot's address alone must be enough to store the bytes.
  const put = await fetch(slot.objUrl, { method: 'PUT', body: PNG });
  expect(put.status).toBe(200);
  // Later requests name the photo by this path; the address served only for the upload.
  return slot.objPath;
}

/**
 * Sets the delay to 0 before making the task, so that a single query already finds it finished.
 * The control is sent without a token and stays in force until the reset after the test.
 */
async function finishedTask(token: string): Promise<{ path: string; url: string }[]> {
  await post('/dev/custom/task', { delayMs: 0 });
  const { body } = await custom('image', { prompt: 'p', type: 'text2image' }, token);
  const refid = (body.task as Json).refid;
  const query = await custom('image/query', { taskRefid: refid }, token);
  return (query.body.task as Json).pictures as { path: string; url: string }[];
}

describe('who may use the creation routes', () => {
  it('wants a session, and "custom" for everything but the list', async () => {
    // Even the list, the one route open to users without "custom", needs a session.
    expect((await custom('voice/list', { gender: 'unknown' })).status).toBe(401);
    expect((await custom('list', { page: 1 })).status).toBe(401);
    // The same user is refused the voices but gets an empty list, so the 403 comes from the
    // missing right and not from a bad session. The guest on the last line shows that guests do
    // have the right.
    const plain = await seeded(SEEDED_USERS.withEmail.certificate);
    const refused = await custom('voice/list', { gender: 'unknown' }, plain);
    // toEqual compares the whole reply, so an extra field in the body would fail; the code repeats
    // the HTTP status.
    expect(refused).toEqual({ status: 403, body: { code: 403, msg: expect.any(String) } });
    expect((await custom('list', { page: 1 }, plain)).body).toEqual({ list: [] });
    expect((await custom('voice/list', { gender: 'unknown' }, await guest())).status).toBe(200);
  });

  it('gives the seeded own characters to the seeded creator only', async () => {
    const creator = await seeded(SEEDED_USERS.custom.certificate);
    const list = (await custom('list', { page: 1 }, creator)).body.list as Json[];
    // The order matches the seed's, so these three do not appear reversed.
    expect(list.map((c) => c.name)).toEqual(['Wren', 'Basil', 'Juniper']);
    const other = await guest();
    expect((await custom('list', { page: 1 }, other)).body).toEqual({ list: [] });
    const refid = list[0]?.refid;
    // Another user's character answers 404, just as a deleted one does.
    expect((await custom('config', { refid }, other)).status).toBe(404);
    expect((await custom('delete', { refid }, other)).status).toBe(404);
    // Read after the other user's delete attempt, so it also proves that the character is still
    // there.
    expect((await custom('config', { refid }, creator)).status).toBe(200);
  });
});

describe('own characters', () => {
  it('creates, lists newest first, loads for editing and deletes', async () => {
    const token = await guest();
    const photo = await upload(token);
    // One path comes from an upload and one from a generated picture, so the create call covers
    // both sources of object paths.
    const [picture] = await finishedTask(token);
    const created = await custom(
      'create',
      {
        gender: 'male',
        type: 'identity',
        name: 'Orin',
        photoPath: [picture?.path],
        avatarPath: photo,
        chatAvatarPath: photo,
        greeting: 'Hello',
        referenceImagePath: photo,
        defaultVoiceId: 'voice-ava',
        agreeToShare: true,
      },
      token,
    );
    const character = created.body.character as Json;
    // The reply says "custom" although "identity" was sent. The sent type comes back under config
    // when the character is loaded for editing.
    expect(character).toMatchObject({
      name: 'Orin',
      type: 'custom',
      avatarPath: photo,
      photoPath: [picture?.path],
      defaultVoiceId: 'voice-ava',
    });
    // The stored path comes back as it was sent, while the address is a signed one made for
    // reading it.
    expect(character.avatarUrl).toMatch(/\/storage\/[^?]+\?.*X-Amz-Signature=/);
    // Fetched without a token, since the signature in the address grants access. Equal bytes show
    // that the path leads to the uploaded photo and not to some default picture.
    const avatar = await fetch(character.avatarUrl as string);
    expect(Buffer.from(await avatar.arrayBuffer())).toEqual(PNG);

    // Sends no photo, voice or greeting, so it also shows that those fields are optional.
    await custom('create', { gender: 'female', type: 'text2image', name: 'Second' }, token);
    const names = ((await custom('list', { page: 1 }, token)).body.list as Json[]).map(
      (c) => c.name,
    );
    // The two are created right after each other, so the order must hold even when their creation
    // times are very close.
    expect(names).toEqual(['Second', 'Orin']);

    // The reply is split: info holds what identifies the character, config what the edit form
    // loads.
    const detail = await custom('config', { refid: character.refid }, token);
    expect(detail.body.info).toMatchObject({ refid: character.refid, name: 'Orin' });
    expect(detail.body.config).toMatchObject({
      greeting: 'Hello',
      type: 'identity',
      agreeToShare: true,
      gender: 'male',
    });

    // The delete answers with an empty object; the 404 that follows is the proof that the
    // character is gone.
    expect((await custom('delete', { refid: character.refid }, token)).body).toEqual({});
    expect((await custom('config', { refid: character.refid }, token)).status).toBe(404);
  });

  it('refuses object paths it did not hand out and fields of the wrong kind', async () => {
    const token = await guest();
    // Each body has one thing wrong and is otherwise valid, so a 400 can be put down to that
    // field: two unknown paths, an unknown gender and a number as a name.
    const bad = [
      { gender: 'female', type: 'identity', avatarPath: 'uploads/not-mine' },
      { gender: 'female', type: 'identity', photoPath: ['../../etc/passwd'] },
      { gender: 'robot', type: 'identity' },
      { gender: 'female', type: 'identity', name: 7 },
    ];
    for (const body of bad) expect((await custom('create', body, token)).status).toBe(400);
  });

  it('an edit replaces what it sends, clears loaded fields it leaves out, keeps the rest', async () => {
    const token = await guest();
    // Fills fields of two kinds: desc, greeting and narration, which the edit form loads, and
    // definition and userPrompt, which it does not.
    const created = await custom(
      'create',
      {
        gender: 'female',
        type: 'text2image',
        name: 'Ada',
        desc: 'short',
        greeting: 'Hi',
        narration: 'Rain',
        definition: 'carried',
        userPrompt: 'kept',
      },
      token,
    );
    const refid = (created.body.character as Json).refid;
    // Leaves out desc and narration, which must be cleared, and definition and userPrompt, which
    // must survive.
    const edit = await custom(
      'edit',
      { refid, gender: 'female', type: 'text2image', name: 'Ada 2', greeting: 'Hey' },
      token,
    );
    expect(edit).toEqual({ status: 200, body: {} });
    // Cleared fields come back as empty strings, not as null or missing.
    const detail = await custom('config', { refid }, token);
    expect(detail.body.info).toMatchObject({ name: 'Ada 2', desc: '' });
    expect(detail.body.config).toMatchObject({ greeting: 'Hey', narration: '' });
    // Unloaded fields survive: a second create-less edit that sends them changes them.
    const row = server.db
      .prepare('SELECT config FROM custom_characters WHERE refid = ?')
      .get(refid);
    // Read from the row to see the stored form: the cleared narration is null here, although the
    // route above returns it as an empty string.
    expect(JSON.parse((row as { config: string }).config)).toMatchObject({
      definition: 'carried',
      userPrompt: 'kept',
      narration: null,
    });
  });
});

describe('chats with own characters', () => {
  it('open for the owner only', async () => {
    const token = await guest();
    const created = await custom('create', { gender: 'female', type: 'text2image' }, token);
    // The type travels with the refid, telling the chat route that this is an own character.
    const body = {
      characterRefid: (created.body.character as Json).refid,
      characterType: 'custom',
    };
    expect((await post('/rest/chat/create', body, token)).status).toBe(200);
    // The same body from a new guest, so only the owner differs.
    expect((await post('/rest/chat/create', body, await guest())).status).toBe(404);
  });
});

describe('generation tasks', () => {
  it('run until their delay ends, then give pictures or fail with a code', async () => {
    const token = await guest();
    // An hour, so the task cannot end by itself during the test.
    await post('/dev/custom/task', { delayMs: 3_600_000 });
    const { body } = await custom(
      'image',
      { prompt: 'a knight', gender: 'male', type: 'text2image', imageGenConfigRefid: 's1' },
      token,
    );
    // The prompt is tested with toContain, which allows the server to put other text around it.
    const task = body.task as { refid: string; prompt: string };
    expect(task.prompt).toContain('a knight');
    const running = await custom('image/query', { taskRefid: task.refid }, token);
    // While a task runs, its status is 1 and four entries with empty path and address hold the
    // places of the pictures to come.
    expect(running.body.task).toMatchObject({
      status: 1,
      pictures: Array.from({ length: 4 }, () => ({ path: '', url: '' })),
    });

    // With a taskRefid the control changes this one task, here to two pictures instead of four.
    // The next call ends it without waiting out the hour.
    await post('/dev/custom/task', { taskRefid: task.refid, pictures: 2 });
    await post('/dev/custom/task/end', { taskRefid: task.refid });
    const done = await custom('image/query', { taskRefid: task.refid }, token);
    const pictures = (done.body.task as Json).pictures as { path: string; url: string }[];
    expect((done.body.task as Json).status).toBe(2);
    expect(pictures).toHaveLength(2);
    // Generated pictures live under their own prefix; uploaded photos have paths that begin with
    // "uploads/".
    expect(pictures[0]?.path).toMatch(/^generated\//);
    expect((await fetch(pictures[0]?.url as string)).status).toBe(200);

    // Without a taskRefid the outcome applies to the task made next, not to the finished one
    // above.
    await post('/dev/custom/task', { delayMs: 0, errorCode: -1 });
    const failing = await custom('image', { prompt: 'x', type: 'text2image' }, token);
    const failed = await custom(
      'image/query',
      { taskRefid: (failing.body.task as Json).refid },
      token,
    );
    // A failed task has status 3 and no pictures at all, not empty placeholders as a running one
    // has.
    expect(failed.body.task).toMatchObject({ status: 3, errorCode: -1, pictures: [] });
    // Another user's task is not there.
    const other = await custom('image/query', { taskRefid: task.refid }, await guest());
    expect(other.status).toBe(404);
  });

  it("a signed-in test's outcome holds for that user's tasks only", async () => {
    const [mine, theirs] = [await guest(), await guest()];
    // The token ties this outcome to one user; the other tests leave it out or run with a single
    // user.
    await post('/dev/custom/task', { delayMs: 0, pictures: 1 }, mine);
    // Makes a new task and asks at once, so the status shows which delay applied: 2 with a delay
    // of 0, 1 with the server's default.
    const query = async (token: string) => {
      const made = await custom('image', { prompt: 'p', type: 'text2image' }, token);
      const refid = (made.body.task as Json).refid;
      return (await custom('image/query', { taskRefid: refid }, token)).body.task as Json;
    };
    expect(await query(mine)).toMatchObject({ status: 2, pictures: [expect.anything()] });
    expect(await query(theirs)).toMatchObject({ status: 1 });
    // Clearing the controls clears every user's outcome too.
    await fetch(`${server.url}/dev/custom/task`, { method: 'DELETE' });
    // This is a new task, made after the reset, so it runs with the default delay again.
    expect(await query(mine)).toMatchObject({ status: 1 });
  });

  it('a photo that is no picture makes a task that fails as unusable (-1)', async () => {
    const token = await guest();
    await post('/dev/custom/task', { delayMs: 0 }, token);
    const { body } = await custom('image_upload', { hashList: ['1700000000000notes.txt'] }, token);
    const slot = (body.urlList as Json[])[0] as { objUrl: string; objPath: string };
    // The slot takes any bytes, so the text is stored without complaint and only the task finds
    // that it is no picture.
    expect((await fetch(slot.objUrl, { method: 'PUT', body: 'not a picture' })).status).toBe(200);
    const made = await custom(
      'image',
      { prompt: 'p', type: 'identity', imagePath: slot.objPath },
      token,
    );
    // Making the task succeeds; the unusable photo shows only in the query that follows.
    expect(made.status).toBe(200);
    const refid = (made.body.task as Json).refid;
    const failed = await custom('image/query', { taskRefid: refid }, token);
    expect(failed.body.task).toMatchObject({ status: 3, errorCode: -1, pictures: [] });
    // A real picture goes through.
    const photo = await upload(token);
    // Runs under the same control as the failing task, so the uploaded bytes alone explain the
    // different outcome.
    const good = await custom('image', { prompt: 'p', type: 'identity', imagePath: photo }, token);
    const done = await custom('image/query', { taskRefid: (good.body.task as Json).refid }, token);
    expect(done.body.task).toMatchObject({ status: 2 });
  });

  it('an identity task needs a photo uploaded here', async () => {
    const token = await guest();
    // A missing photo is refused at once with 400 and makes no task, unlike a photo that turns out
    // to be unusable.
    expect((await custom('image', { prompt: 'p', type: 'identity' }, token)).status).toBe(400);
    const photo = await upload(token);
    const ok = await custom('image', { prompt: 'p', type: 'identity', imagePath: photo }, token);
    expect(ok.status).toBe(200);
  });
});

describe('styles, portraits, voices, persona, uploads', () => {
  it('three tags of four styles, the first tag without "tagRefid"', async () => {
    const token = await guest();
    // Without a tagRefid the reply holds all tags together with the first tag's styles, so one
    // call is enough to fill the screen.
    const first = await custom('image/config', { gender: 'female', type: 'identity' }, token);
    const tags = first.body.tags as Json[];
    expect(tags).toHaveLength(3);
    const list = first.body.list as Json[];
    expect(list).toHaveLength(4);
    // The cover is fetched without a token and must be a drawn SVG.
    expect((await fetch(list[0]?.coverUrl as string)).headers.get('content-type')).toContain('svg');
    // Asks for the second tag by the refid from the first reply; a different first style shows
    // that the tag is taken into account.
    const second = await custom(
      'image/config',
      { gender: 'female', type: 'identity', tagRefid: tags[1]?.refid },
      token,
    );
    expect((second.body.list as Json[])[0]?.refid).not.toBe(list[0]?.refid);
  });

  it('keeps portraits per character with signed covers', async () => {
    const token = await guest();
    const created = await custom('create', { gender: 'female', type: 'text2image' }, token);
    const characterRefid = (created.body.character as Json).refid;
    // The portrait's cover is a generated picture, sent by its path; the list then returns a
    // signed address for it.
    const [picture] = await finishedTask(token);
    const fields = {
      characterRefid,
      coverImagePath: picture?.path,
      imgPrompt: 'p',
      imageGenConfigRefid: 's',
      type: 'text2image',
      gender: 'female',
    };
    const added = await custom('image/config/add', fields, token);
    const listed = await custom('image/config/list', { characterRefid }, token);
    const [portrait] = listed.body.list as Json[];
    expect(portrait).toMatchObject({ refid: added.body.refid, imgPrompt: 'p' });
    expect(portrait?.coverImageUrl).toMatch(/X-Amz-Signature=/);
    // The spread comes first, so "q" replaces the old prompt while the other fields are sent
    // unchanged.
    await custom('image/config/edit', { ...fields, refid: portrait?.refid, imgPrompt: 'q' }, token);
    const edited = await custom('image/config/list', { characterRefid }, token);
    expect((edited.body.list as Json[])[0]?.imgPrompt).toBe('q');
    // Names both the portrait and its character; the empty list afterwards confirms the delete.
    await custom('image/config/delete', { refid: portrait?.refid, characterRefid }, token);
    expect((await custom('image/config/list', { characterRefid }, token)).body.list).toEqual([]);
  });

  it('lists voices by gender with the two edge voices', async () => {
    const token = await guest();
    const male = (await custom('voice/list', { gender: 'male' }, token)).body.list as Json[];
    const all = (await custom('voice/list', { gender: 'unknown' }, token)).body.list as Json[];
    // "unknown" stands for all genders here, so its list must be longer than the one for men.
    expect(all.length).toBeGreaterThan(male.length);
    // Neither of these two voices is in CATALOGUE_VOICES. Their missing field must be absent from
    // the reply, not sent as an empty value.
    expect(all.find((voice) => voice.refid === 'voice-plain')).not.toHaveProperty('labels');
    expect(all.find((voice) => voice.refid === 'voice-unnamed')).not.toHaveProperty('name');
  });

  it('writes persona texts in English or traditional Chinese', async () => {
    const token = await guest();
    const en = await custom(
      'prompt',
      { gender: 'male', language: 'de', prompt: 'a pirate' },
      token,
    );
    // Exactly these three texts come back, and the definition must carry the user's own words.
    expect(en.body).toEqual({
      definition: expect.stringContaining('a pirate'),
      greeting: expect.any(String),
      narration: expect.any(String),
    });
    const zh = await custom(
      'prompt',
      { gender: 'female', language: 'zh-TW', prompt: '海盜' },
      token,
    );
    expect(zh.body.definition).toContain('海盜');
  });

  it('hands out one slot per name, never a path made of the name', async () => {
    const token = await guest();
    // One name tries to climb out of its folder; both must be treated as plain labels.
    const { body } = await custom('image_upload', { hashList: ['../a.jpg', 'b.jpg'] }, token);
    const slots = body.urlList as { objUrl: string; objPath: string }[];
    expect(slots).toHaveLength(2);
    for (const slot of slots) {
      // The path is the prefix plus 36 hexadecimal digits and hyphens, with nothing taken from the
      // name.
      expect(slot.objPath).toMatch(/^uploads\/[0-9a-f-]{36}$/);
      expect(slot.objUrl).not.toContain('a.jpg');
    }
    // The names are kept unchanged in the database. The check uses arrayContaining because uploads
    // of earlier tests have left their names in the same table.
    const names = server.db.prepare('SELECT name FROM upload_slots WHERE name IS NOT NULL').all();
    expect(names).toEqual(expect.arrayContaining([{ name: '../a.jpg' }, { name: 'b.jpg' }]));
    expect((await custom('image_upload', { hashList: [] }, token)).status).toBe(400);
  });
});

describe('test controls', () => {
  it('seed own characters and portraits for the signed-in user', async () => {
    const token = await guest();
    // The reply gives the refids of what was made, so the test can go straight to them.
    const seededReply = await post('/dev/custom/seed', { characters: 3, portraits: 2 }, token);
    const { characters, portraits } = seededReply.body as { characters: string[]; portraits: [] };
    expect(characters).toHaveLength(3);
    expect(portraits).toHaveLength(2);
    // Three characters with a page size of two give two entries, which tests the paging as well.
    expect((await custom('list', { page: 1, pageSize: 2 }, token)).body.list).toHaveLength(2);
    // The portraits belong to the first seeded character.
    const list = await custom('image/config/list', { characterRefid: characters[0] }, token);
    expect(list.body.list).toHaveLength(2);
  });
});
