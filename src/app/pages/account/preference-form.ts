import type { Result } from 'neverthrow';
import type { EventParams } from '../../../core/analytics/record-event';
import type { Failure } from '../../../core/failures/failure';
import type { JsonMap, JsonValue } from '../../../core/json/json-map';
import { logger } from '../../../core/logger/logger';
import type { AuthEntity } from '../../../domain/entities/auth';
import type { UserPreferences } from '../../../domain/repository/auth-repository';

/** One offered answer: its refid is what the server gets, its label what the user sees. */
export interface PreferenceOption {
  readonly refid: string;
  readonly label: string;
}

/** The three lists of "/rest/user/preference/config". */
export interface PreferenceOptions {
  readonly preference: readonly PreferenceOption[];
  readonly personal: readonly PreferenceOption[];
  readonly interest: readonly PreferenceOption[];
}

export const NO_OPTIONS: PreferenceOptions = { preference: [], personal: [], interest: [] };

const placeholders = (count: number): readonly PreferenceOption[] =>
  Array.from({ length: count }, (_, index) => ({ refid: `placeholder-${index}`, label: 'xxxx' }));

/** What the loading skeleton is drawn from: 3 tiles, 3 tiles, 8 chips. */
export const SKELETON_OPTIONS: PreferenceOptions = {
  preference: placeholders(3),
  personal: placeholders(3),
  interest: placeholders(8),
};

/** The user's answers: one refid per row, the interests in the order chosen. */
export interface PreferenceChoices {
  readonly preference: string;
  readonly personal: string;
  readonly interests: readonly string[];
}

export const DEFAULT_CHOICES: PreferenceChoices = {
  preference: 'female',
  personal: 'male',
  interests: [],
};

function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A missing list is empty; a list of another kind and unusable items are logged and left out. */
function readList(config: JsonMap, key: string, labelKey: string): readonly PreferenceOption[] {
  const list = config[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    logger.error(`Preference config: "${key}" is not a list; the section stays empty`);
    return [];
  }
  const options: PreferenceOption[] = [];
  list.forEach((item: JsonValue, index: number) => {
    const refid = isMap(item) ? text(item.refid) : undefined;
    const label = isMap(item) ? text(item[labelKey]) : undefined;
    if (!refid || label === undefined) {
      logger.error(`Preference config: "${key}"[${index}] has no text refid and ${labelKey}`);
      return;
    }
    options.push({ refid, label });
  });
  return options;
}

/** The options of a config reply; items without a refid or of the wrong kind are skipped. */
export function readPreferenceOptions(config: JsonMap): PreferenceOptions {
  return {
    preference: readList(config, 'preference', 'desc'),
    personal: readList(config, 'personal', 'desc'),
    interest: readList(config, 'interest', 'name'),
  };
}

/**
 * The answers the page opens with: the stored filter over the user's own answer over
 * "female"; the user's "personal" over "male"; the user's interests.
 */
export function initialChoices(
  storedPreference: string | undefined,
  extra: JsonMap | undefined,
): PreferenceChoices {
  const interest = extra?.interest;
  return {
    preference: storedPreference ?? text(extra?.preference) ?? DEFAULT_CHOICES.preference,
    personal: text(extra?.personal) ?? DEFAULT_CHOICES.personal,
    interests: Array.isArray(interest)
      ? interest.filter((value): value is string => typeof value === 'string')
      : [],
  };
}

/** The rows of the page. */
export type ChoiceRow = 'preference' | 'personal' | 'interest';

/**
 * A tap on an option: a tile replaces its row's answer; a chip is taken out when chosen and
 * added at the end otherwise. Every tap records "step_interest_select".
 */
export function choose(
  choices: PreferenceChoices,
  row: ChoiceRow,
  refid: string,
  record: (name: string, params: EventParams) => void,
): PreferenceChoices {
  record('step_interest_select', { info: row, value: refid });
  if (row !== 'interest') return { ...choices, [row]: refid };
  const { interests } = choices;
  return {
    ...choices,
    interests: interests.includes(refid)
      ? interests.filter((chosen) => chosen !== refid)
      : [...interests, refid],
  };
}

/** The parameters of "step_interest_show", from the attribution map. */
export function interestShowParams(attributions: JsonMap | undefined): EventParams {
  const clickLabel = text(attributions?.clickLabel);
  return {
    from: text(attributions?.network) ?? 'unknown',
    vesk: clickLabel === undefined ? '' : clickLabel.slice(clickLabel.lastIndexOf('_') + 1),
    ad_group: text(attributions?.adgroup) ?? '',
  };
}

/** What loading the page reads. */
export interface PreferenceSources {
  getPreferenceConfig(): Promise<Result<JsonMap, Failure>>;
  /** `ConfigUtil.preference`. */
  storedPreference(): string | undefined;
  /** The signed-in user's "extra" map, if any. */
  userExtra(): JsonMap | undefined;
}

/** The options and the opening answers; a failed or unreadable config gives no options. */
export async function loadPreferences(
  sources: PreferenceSources,
): Promise<{ options: PreferenceOptions; choices: PreferenceChoices }> {
  try {
    const config = await sources.getPreferenceConfig();
    const options = readPreferenceOptions(config.isOk() ? config.value : {});
    return { options, choices: initialChoices(sources.storedPreference(), sources.userExtra()) };
  } catch (error) {
    logger.error('The preference options could not be loaded', error);
    return { options: NO_OPTIONS, choices: DEFAULT_CHOICES };
  }
}

/** How long the onboarding waits for attribution trackers that have not answered yet. */
export const TRACKER_WAIT_MS = 5000;

/** Everything a submission reaches; the page fills it from the registry and its blocs. */
export interface SubmitPort {
  readonly isUpdate: boolean;
  record(name: string, params: EventParams): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Both attribution trackers have answered. */
  trackersReady(): boolean;
  attributions(): JsonMap | undefined;
  deviceLocale(): string;
  wait(ms: number): Promise<void>;
  reattribution(data: JsonMap): Promise<unknown>;
  updateUserPreferences(body: UserPreferences): Promise<boolean>;
  /** `ConfigUtil.preference := value`. */
  storePreference(value: string): void;
  currentUser(): AuthEntity | undefined;
  /** Hands the session a changed copy of its user, in memory only. */
  replaceUser(copy: AuthEntity): void;
  /** Update mode: the success toast, the character-list refilter and the pop. */
  confirmUpdate(preference: string): void;
  /** Onboarding: the step is done and the first character list replaces the page. */
  finishOnboarding(): void;
}

/**
 * Saves the answers under the loading overlay. Onboarding reports the interests, waits
 * for unready trackers and re-attributes, saves and always goes on to the first list.
 * Update mode changes anything local only once the server kept the answers. An error ends
 * the submission where it happened: the overlay goes and the page stays.
 */
export async function submitPreferences(
  choices: PreferenceChoices,
  port: SubmitPort,
): Promise<void> {
  port.showLoading();
  try {
    if (!port.isUpdate) await reportOnboarding(choices, port);
    const body = {
      preference: choices.preference,
      personal: choices.personal,
      interest: choices.interests,
    };
    const saved = await port.updateUserPreferences(body);
    if (port.isUpdate && !saved) return;
    port.storePreference(choices.preference);
    const user = port.currentUser();
    if (user?.extra) {
      port.replaceUser(
        user.copyWith({
          extra: { ...user.extra, ...body },
        }),
      );
    }
    if (port.isUpdate) port.confirmUpdate(choices.preference);
    else port.finishOnboarding();
  } catch (error) {
    logger.error('Saving the preferences ended with an error', error);
  } finally {
    port.dismissLoading();
  }
}

async function reportOnboarding(choices: PreferenceChoices, port: SubmitPort): Promise<void> {
  for (const interest of choices.interests) {
    port.record('step_interest_done', { info: choices.preference || 'unknown', interest });
  }
  if (port.trackersReady()) return;
  try {
    await port.wait(TRACKER_WAIT_MS);
    await port.reattribution({ ...port.attributions(), deviceLanguage: port.deviceLocale() });
  } catch (error) {
    logger.error('The re-attribution before saving the preferences failed', error);
  }
}
