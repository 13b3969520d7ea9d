import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { FFModel } from '@/ff/ff_model';
import { ChatScrollController } from './chat_scroll_controller';
import type { ChatState, ConversationLike } from './nevia_chat_logic';

/** The chat screen's state for as long as the screen is shown. */
export class NeviaChatModel<C extends ConversationLike = ConversationLike>
  extends FFModel
  implements ChatState<C>
{
  /** Unknown until the opening sequence has found or created the conversation; then fixed. */
  conversationId: string | null = null;
  /** The rows of the opening lookup, oldest first. */
  openingConversations: C[] | null = null;
  /** The conversation made on first opening, when there was none. */
  createdConversation: C | null = null;

  listScrollController: ChatScrollController | null = null;
  inputFocusNode: FocusNode | null = null;
  inputTextController: TextEditingController | null = null;

  /** The last message call of each send path. */
  buttonSendResult: ApiCallResponse | null = null;
  keyboardSendResult: ApiCallResponse | null = null;

  initState(): void {
    this.listScrollController = new ChatScrollController();
  }

  dispose(): void {
    this.listScrollController?.dispose();
    this.inputFocusNode?.dispose();
    this.inputTextController?.dispose();
  }
}
