// What the make page's router and logic tests share: the navigator over a memory history with the
// routes the make page is opened from, and the remote log over a memory producer whose EVENT
// records can be read back as the log layer filtered them.
import { AliLog, aliLogService } from "../../core/services/ali_log";
import { QVResponseModel } from "../../packages/qv_dio";
import { createMemoryHistory, Navigator } from "../../platform/navigation";
import { MemoryLogProducer } from "../../platform/remote_log";
import { Services } from "../../platform/services";
import { PrescriptionRoutes } from "./prescription_routes";
import { nextTasks } from "../../test_tasks.test_support";

export const FROM_ROUTES = ["/selectorPatient", "/patientRecordInfo", "/chat", "/clinicalPatient"];

export function installNavigator() {
  Navigator.install(
    {
      home: () => null,
      routes: [...FROM_ROUTES, PrescriptionRoutes.makeDrugs.name].map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
}

export interface LoggedEvent {
  event: string;
  content: string;
}

/** The remote log over a memory producer; `events()` reads its EVENT records once they are sent. */
export async function memoryLog() {
  const producer = new MemoryLogProducer();
  const log = Services.replace(
    aliLogService,
    new AliLog({
      stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
      createProducer: () => producer,
      settings: { endpoint: "e", project: "p", logstore: "s" },
      deviceText: async () => "{}",
    }),
  );
  await log.configAliLog();
  producer.records.length = 0;
  const events = async (): Promise<LoggedEvent[]> => {
    // a record is handed on after the device text is read: let those steps run
    await nextTasks(5);
    return producer.records
      .filter((record) => record["tag"] === "EVENT")
      .map((record) => JSON.parse(String(record["log"])) as LoggedEvent);
  };
  return { producer, events };
}

/** The map logged after a prefix ("开方-草稿：", "开方-复诊："), as the log carries it. */
export function mapAfter(events: readonly LoggedEvent[], prefix: string): Record<string, unknown>[] {
  return events
    .filter((entry) => typeof entry.content === "string" && entry.content.startsWith(prefix))
    .map((entry) => JSON.parse(entry.content.slice(prefix.length)) as Record<string, unknown>);
}
