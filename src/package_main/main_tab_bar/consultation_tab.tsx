import { useState } from "react";
import { QVRefreshList, RefreshListController } from "../../packages/qv_refresh_list";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";

function emptyList(): RefreshListController {
  const list: RefreshListController = new RefreshListController({
    onRefresh: (): void => list.refreshCompleted(),
    onLoading: (): void => list.loadNoData(),
    onInitRefresh: (): void => {
      list.setEmpty();
    },
  });
  list.setEmpty();
  return list;
}

/** The consultation tab until the consultation list is in the app: the list page, empty. */
export function ConsultationTabPage() {
  const [list] = useState(emptyList);
  return (
    <ZRScaffold title="咨询" showBack={false}>
      <QVRefreshList controller={list} />
    </ZRScaffold>
  );
}
