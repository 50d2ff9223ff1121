// The chat column: a chat with its header, or the new-chat screen.
export { ChatHeader, ChatTitle, VideosMenu, VideoThumb } from './chatHeader.tsx';
export { ChatLoader, ChatPanel } from './chatPanel.tsx';
export { greetingText } from './greeting.ts';
export { Greeting, NewChatScreen, SUGGESTIONS, SuggestionGrid } from './newChat.tsx';
export { type RunState, runningTool, runState } from './runState.ts';
export { SaveFailureNotice } from './saveNotice.tsx';
