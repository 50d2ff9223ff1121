// The bridge's channel names, one table for the main process and the page.

/** Request channels by group: each method invokes the channel "<group>:<method>". */
export const REQUEST_GROUPS = {
  app: ['info', 'openExternal', 'showItemInFolder', 'menuModel', 'runMenuItem'],
  chat: [
    'list',
    'create',
    'get',
    'remove',
    'rename',
    'messages',
    'attach',
    'createOutput',
    'deleteOutput',
    'renameOutput',
    'setFillers',
    'transcript',
    'poster',
    'setRedaction',
    'command',
    'undo',
    'redo',
  ],
  media: [
    'transcribe',
    'detectSilences',
    'detectFillers',
    'exportVideo',
    'uploadToKova',
    'suggestKovaMeta',
    'kovaVideoTags',
    'createProxy',
    'capabilities',
    'chooseExportFolder',
  ],
  fonts: ['catalog', 'preview', 'ensure'],
  jobs: ['list', 'cancel'],
  settings: ['get', 'update'],
  providers: ['list', 'setApiKey', 'clearApiKey', 'fetchModels', 'test'],
  components: [
    'status',
    'download',
    'cancelDownload',
    'remove',
    'select',
    'chooseCustom',
    'refresh',
    'onboardingDismissed',
    'dismissOnboarding',
  ],
  account: ['status', 'signIn', 'cancelSignIn', 'signOut'],
  agent: ['start', 'abort', 'abortChat', 'steer'],
  update: ['ready', 'restart'],
} as const;

/**
 * Derived from the table's keys, so a new group is known here without an edit, and a subscription
 * group that is not in the table fails to compile.
 */
export type GroupName = keyof typeof REQUEST_GROUPS;
/**
 * Builds the names group by group and then joins them into one union: jobs gives 'jobs:list' |
 * 'jobs:cancel'. Pairing all groups with all methods at once would also admit names such as
 * 'jobs:signIn'. The table's `as const` is what keeps the method names literal; without it each
 * would widen to string.
 */
export type RequestChannel = {
  [G in GroupName]: `${G}:${(typeof REQUEST_GROUPS)[G][number]}`;
}[GroupName];

/**
 * The same names at run time, in table order from 'app:info' to 'update:restart'. Object.entries
 * widens the group keys to string, hence the cast; it holds because the type and the values come
 * from the same table.
 */
export const REQUEST_CHANNELS: readonly RequestChannel[] = Object.entries(REQUEST_GROUPS).flatMap(
  ([group, methods]) => methods.map((m) => `${group}:${m}` as RequestChannel),
);

/**
 * The 'ev:' prefix keeps events apart from requests, since no request group is called ev.
 */
export const EVENT_CHANNELS = {
  menu: 'ev:menu',
  chats: 'ev:chats',
  chat: 'ev:chat',
  chatVideo: 'ev:chatVideo',
  transcript: 'ev:transcript',
  jobs: 'ev:jobs',
  settings: 'ev:settings',
  components: 'ev:components',
  account: 'ev:account',
  agent: 'ev:agent',
  update: 'ev:update',
} as const;

/**
 * The union of the values, not of the keys: broadcast accepts 'ev:jobs' but not 'jobs'.
 */
export type EventChannel = (typeof EVENT_CHANNELS)[keyof typeof EVENT_CHANNELS];

/** The page's subscription methods: group -> method -> event channel. */
export const SUBSCRIPTIONS = {
  app: { onMenu: EVENT_CHANNELS.menu },
  chat: {
    onList: EVENT_CHANNELS.chats,
    onChanged: EVENT_CHANNELS.chat,
    onVideoChanged: EVENT_CHANNELS.chatVideo,
    onTranscript: EVENT_CHANNELS.transcript,
  },
  jobs: { onUpdate: EVENT_CHANNELS.jobs },
  settings: { onChanged: EVENT_CHANNELS.settings },
  components: { onChanged: EVENT_CHANNELS.components },
  account: { onChanged: EVENT_CHANNELS.account },
  agent: { onEvent: EVENT_CHANNELS.agent },
  update: { onReady: EVENT_CHANNELS.update },
} as const satisfies Partial<Record<GroupName, Record<string, EventChannel>>>;
