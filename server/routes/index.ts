import type { FeatureRoutes } from '../context';
import { accountRoutes } from './accounts';
import { catalogueRoutes } from './catalogue';
import { characterCustomRoutes } from './character-custom';
import { chatRoutes } from './chat';
import { chatImageRoutes } from './chat-image';
import { chatModelRoutes } from './chat-models';
import { chatReportRoutes } from './chat-report';
import { chatRtRoutes } from './chat-rt';
import { checkinRoutes } from './checkin';
import { clientLogRoutes } from './client-log';
import { healthRoutes } from './health';
import { metaConfigRoutes } from './meta-config';
import { remoteConfigRoutes } from './remote-config';
import { rtcSignalRoutes } from './rtc-signal';
import { storageRoutes } from './storage';
import { ttsRoutes } from './tts';
import { webPageRoutes } from './web-pages';

/** Every feature's routes, in the order their tables are created. */
export const featureRoutes: readonly FeatureRoutes[] = [
  healthRoutes,
  storageRoutes,
  chatImageRoutes,
  // After storage: file voices answer with stored WAVs.
  ttsRoutes,
  chatModelRoutes,
  clientLogRoutes,
  metaConfigRoutes,
  // After storage: the catalogue's seed stores its pictures there.
  catalogueRoutes,
  remoteConfigRoutes,
  // After storage: avatars are stored objects.
  accountRoutes,
  // After accounts: check-ins belong to signed-in users; after storage: the card's icon.
  checkinRoutes,
  // After storage and accounts: reports name uploads and come from signed-in users.
  chatReportRoutes,
  // After the catalogue (its own-character table) and accounts (sessions, permissions).
  characterCustomRoutes,
  // After accounts and the catalogue: conversations belong to users and name characters.
  chatRoutes,
  chatRtRoutes,
  // After chat-rt: peers join the channels its sessions open.
  rtcSignalRoutes,
  // After accounts: the pages check session tokens.
  webPageRoutes,
];
