/*
 * Describes the two chat tables to drizzle, which uses the object keys as field names in queries
 * and results. The field lists in rows.ts look values up by these same keys, so a key renamed in
 * one place must be renamed in the other.
 */
import { index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { MESSAGE_INDEX } from './columns';

// Times are whole seconds in the file; the row types convert them to milliseconds.
export const chatConversation = sqliteTable('chat_conversation', {
  refid: text('refid').primaryKey().notNull(),
  characterRefid: text('character_refid').notNull(),
  characterName: text('character_name').notNull(),
  characterCover: text('character_cover').notNull(),
  characterAvatar: text('character_avatar').notNull(),
  characterPhotoCover: text('character_photo_cover'),
  characterType: text('character_type'),
  messageType: integer('message_type').notNull(),
  messageContent: text('message_content').notNull(),
  synthesizerId: text('synthesizer_id'),
  modelRefid: text('model_refid'),
  customImageConfigRefid: text('custom_image_config_refid'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * An insert may leave out status and like, which then become 0. The index sorts by conversation
 * first and creation time second, which suits reading one conversation's messages in time order.
 */
export const chatMessage = sqliteTable(
  'chat_message',
  {
    refid: text('refid').primaryKey().notNull(),
    conversationId: text('conversation_id').notNull(),
    content: text('content').notNull(),
    type: integer('type').notNull(),
    role: text('role').notNull(),
    lang: text('lang'),
    desc: text('desc'),
    status: integer('status').notNull().default(0),
    like: integer('like').notNull().default(0),
    cacheRefid: text('cache_refid'),
    createdAt: integer('created_at').notNull(),
    updatedAt: integer('updated_at').notNull(),
  },
  (table) => [index(MESSAGE_INDEX).on(table.conversationId, table.createdAt)],
);
