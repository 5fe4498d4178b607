/**
 * The handle through which the owner of a message list brings its newest message into view.
 * `scrollToBottom` is null until a `MessageList` built with this controller mounts; that list
 * stores its own operation here and never clears it. Callers check it and otherwise do nothing.
 */
export class MessageListController {
  scrollToBottom: (() => void) | null = null;
}
