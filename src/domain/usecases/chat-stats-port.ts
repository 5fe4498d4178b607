/** The ad controller's count of chat messages since the last chat ad. */
export interface ChatStatsPort {
  count(): number;
  setChatStats(count: number): void;
}
