import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiResult } from "./base";

/** Experience recipes. */
export class ExperienceApi extends BaseApi {
  /** Without a title the post has no body; the answer's data is the list itself. */
  queryExperienceRecipelList(searchTitle?: string | null): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentExperienceRecipel/getExperienceRecipelList", {
      data: searchTitle === null || searchTitle === undefined ? undefined : { searchTitle },
      cancelToken: this.cancelToken,
    });
  }
}
