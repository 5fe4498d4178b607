/** The schema this build writes; files of a higher version open read-only. */
export const SCHEMA_VERSION = 5;
