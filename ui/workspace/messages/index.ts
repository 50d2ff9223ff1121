// The chat's messages: user bubbles and attachments, the reply's text, reasoning, plan, questions,
// tool rows and outcome line, and the rules that decide which tool calls are steps.
export { CHIP_BUTTON_CLASS, MessageAttachments } from './attachments.tsx';
export { AskUserCard, PlanCard, SteeredMessage } from './cards.tsx';
export { Markdown } from './markdown.tsx';
export { MessageItem } from './messageItem.tsx';
export { BILLING_URL, BillingButton, NewChatButton, OutcomeLine, RetryButton } from './outcome.tsx';
export { ReasoningBlock } from './reasoning.tsx';
export * from './steps.ts';
export { FfmpegCallDetails, ToolCallRow } from './toolRow.tsx';
