/**
 * A notification the app rings itself, the new-ride alert: made by the rides store, rung by the
 * phone's notifications, drawn as a banner in the browser preview.
 */
export type LocalAlert = {
  readonly title: string;
  readonly body: string;
  readonly sound: 'default';
  readonly channelId: string;
  readonly data: Readonly<Record<string, unknown>>;
};
