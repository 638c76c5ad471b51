import { MineApi } from "../../core/api/mine";
import { PageLogic } from "../../core/base/page_logic";
import { ToastUtil } from "../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { MineRoutes } from "../router/mine_routes";

export const COMPLAINT_EMPTY = "投诉反馈不能为空";

/** "投诉反馈": a free-text complaint or suggestion for the platform. */
export class ComplaintLogic extends PageLogic<typeof MineRoutes.complaint> {
  readonly textController = new TextEditingController();
  readonly focusNode = new ZRFocusNode();

  /** `api`: made per send and never held, so that leaving the page does not cancel a send under way. */
  constructor(
    private readonly newApi: () => MineApi = () => new MineApi(),
    given?: unknown,
  ) {
    super(MineRoutes.complaint, given);
  }

  /** True when the backend took the note; a failure has been toasted by the pipeline. */
  async addComplaint(text: string): Promise<boolean> {
    const answer = await this.newApi().sendAddFeedback(text);
    return answer !== null;
  }

  /** "提交": the text as typed (blanks too); only the empty text is refused. */
  async submit(): Promise<void> {
    const text = this.textController.text;
    if (text === "") {
      ToastUtil.show(COMPLAINT_EMPTY);
      return;
    }
    // a send that ends after the page was left must not close the page shown then
    if ((await this.addComplaint(text)) && !this.isClosed) this.close();
  }
}
