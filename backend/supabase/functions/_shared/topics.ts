/** The app's news sections and their notification topics, in the app's order. */
export const sectionTopics: ReadonlyMap<string, string> = new Map([
  ['Самбо', 'news_sambo'],
  ['Шахматы', 'news_chess'],
  ['Футбол', 'news_football'],
  ['Турниры', 'news_tournaments'],
  ['Объявления', 'news_announcements'],
]);

/** A topic's identifier in the cloud folder, as the app builds it. */
export function topicArn(folderId: string, topicName: string): string {
  return `arn:aws:sns::${folderId}:${topicName}`;
}

/** The identifiers of the five topics; the only ones a device may be subscribed to. */
export function knownTopicArns(folderId: string): ReadonlySet<string> {
  return new Set([...sectionTopics.values()].map((name) => topicArn(folderId, name)));
}
