import { action, makeObservable, observable } from "mobx";
import { AccountApi } from "../../core/api/account";
import { AnnualReportApi } from "../../core/api/annual_report";
import { PageLogic } from "../../core/base/page_logic";
import { Constant } from "../../core/common/constant";
import { UserState } from "../../core/user_state";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVSafeInt } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { TenantEntity } from "../model/tenant_entity";
import { MainRoutes } from "../router/main_routes";
import { showAnnualReportDialog } from "../widgets/annual_report_dialog";
import { showAnnualReportSheet } from "../widgets/annual_report_sheet";

/**
 * "2023 我的医馆时光回顾": a cover, then (behind the administrator's SMS check) the review page of the
 * maker's web site, and from it the year's share card.
 */
export class AnnualReportLogic extends PageLogic<typeof MainRoutes.annualReport> {
  /** 0 the cover, 1 the review. */
  page = 0;
  /** Loading of the review, in percent. */
  progress = 0;
  /** The review's address, made once; it carries the access token and goes nowhere but the frame. */
  readonly url: string | null;

  constructor(
    private readonly accountApi = new AccountApi(),
    private readonly annualApi = new AnnualReportApi(),
    given?: unknown,
  ) {
    super(MainRoutes.annualReport, given);
    const session = Get.find(UserState);
    this.url = Constant.annualReportUrl(session.currentShop?.id, session.account?.token, session.account?.accessTenant);
    makeObservable(this, { page: observable, progress: observable, setPage: action, setProgress: action });
  }

  get adminPhone(): string | null | undefined {
    return this.args.adminPhone;
  }

  setPage(page: number) {
    this.page = page;
  }

  setProgress(progress: number) {
    this.progress = Number.isFinite(progress) ? progress : 0;
  }

  /** "点击查看": the SMS check; an accepted code slides to the review. */
  async openReview(): Promise<void> {
    const result = await showAnnualReportSheet(this.adminPhone);
    if (result === 1 && !this.isClosed) this.setPage(1);
  }

  /** "分享": the clinic's information and the year's keyword, then the card. */
  async openShare(): Promise<void> {
    QVLoadingUtil.show();
    let tenant: TenantEntity;
    let keyword: number;
    try {
      const info = await this.accountApi.querySysInfo();
      if (info === null) return;
      tenant = TenantEntity.fromJson(info.dataMap);
      const report = await this.annualApi.queryAnnualReport();
      if (report === null) return;
      keyword = new QVSafeInt(report.dataMap["keyword"]).value ?? 1;
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (this.isClosed) return;
    await showAnnualReportDialog(keyword, tenant);
  }
}
