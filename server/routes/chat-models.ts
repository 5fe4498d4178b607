/*
 * Answers the model list request from a constant built when the module loads, so each request gets
 * the same data and nothing is read from a database. Clients get the entries as written, which
 * makes the constant itself the wire format: renaming a key changes the response. `tags` is left
 * out of some entries, `level` can be an empty string and one tag has empty text, so a reader of
 * the list has to cope with all three. `users` and `chats` are ready-made display strings such as
 * '1.2k', not numbers to sort or add up.
 */
import type { FeatureRoutes } from '../context';

/**
 * Each piece but the last ends in a space, because `+` joins them with nothing between; drop one
 * and two words run together in the Saga entry.
 */
const LONG_DESC =
  'A patient storyteller that keeps long scenes together: it remembers the names, places and ' +
  'promises of a conversation, follows a slow plot over many turns, answers in rich detail and ' +
  'picks up a thread you left hours ago. Best for role-play that runs for days, less so for ' +
  'quick questions, where the lighter models answer sooner.';

/** The chat-model catalogue: three categories, one default, every latency class and level. */
export const CHAT_MODELS = [
  {
    refid: 'general',
    text: 'General',
    list: [
      {
        refid: 'tolvu-swift',
        name: 'Swift',
        desc: 'Quick, light answers for everyday chat.',
        level: 'Standard',
        latency: 35,
        tags: [{ text: 'Fast' }, { text: 'Free' }],
        users: '1.2k',
        chats: '48.3k',
        default: true,
      },
      {
        refid: 'tolvu-balance',
        name: 'Balance',
        desc: 'A steady all-rounder.',
        level: 'Standard',
        latency: 80,
        tags: [{ text: 'Popular' }],
        users: '860',
        chats: '12k',
        default: false,
      },
      {
        refid: 'tolvu-plain',
        name: 'Plain',
        desc: 'No frills, no badge.',
        level: '',
        latency: 50,
        users: '95',
        chats: '1.1k',
        default: false,
      },
    ],
  },
  {
    refid: 'roleplay',
    text: 'Role-play',
    list: [
      {
        refid: 'tolvu-saga',
        name: 'Saga',
        desc: LONG_DESC,
        level: 'Deluxe',
        latency: 140,
        tags: [{ text: 'Long memory' }, { text: '' }, { text: 'Story' }],
        users: '3.4k',
        chats: '210k',
        default: false,
      },
      {
        refid: 'tolvu-muse',
        name: 'Muse',
        desc: 'Playful and imaginative.',
        level: 'Deluxe',
        latency: 95,
        tags: [{ text: 'Creative' }],
        users: '2k',
        chats: '77k',
        default: false,
      },
      {
        refid: 'tolvu-echo',
        name: 'Echo',
        desc: 'Mirrors your tone.',
        level: 'Standard',
        latency: 51,
        users: '410',
        chats: '6.2k',
        default: false,
      },
    ],
  },
  {
    refid: 'labs',
    text: 'Labs',
    list: [
      {
        refid: 'tolvu-prism',
        name: 'Prism',
        desc: 'An experiment in detailed reasoning.',
        level: 'Preview',
        latency: 220,
        tags: [{ text: 'Beta' }],
        users: '120',
        chats: '900',
        default: false,
      },
      {
        refid: 'tolvu-spark',
        name: 'Spark',
        desc: 'Short, witty replies.',
        level: 'Standard',
        latency: 20,
        tags: [{ text: 'Fast' }],
        users: '700',
        chats: '9k',
        default: false,
      },
    ],
  },
] as const;

/** GET "/rest/chat/chat_models": the catalogue the chat settings and the model picker show. */
export const chatModelRoutes: FeatureRoutes = {
  name: 'chat-models',
  register(app) {
    // The parentheses make the braces an object literal; without them the arrow function would
    // have a block body and return no catalogue. Fastify serialises the returned object to JSON,
    // where an entry without `tags` simply lacks that key.
    app.get('/rest/chat/chat_models', async () => ({ models: CHAT_MODELS }));
  },
};
