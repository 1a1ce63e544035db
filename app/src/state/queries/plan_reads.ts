import type { ServiceID } from "../../models/service_ids";
import type { GenRepo } from "../../repository/general_repository";
import { type Variation, variationsOf } from "../../repository/variation";
import type { VtPassRepo } from "../../repository/vtpas_repo";
import { accountKey, type Read } from "./account_key";

/** A list without a plan that can be bought is a failure, offered again, never an empty choice. */
export class NoPlans extends Error {
  constructor(readonly service: string) {
    super(`No plan of ${service} can be bought`);
    this.name = "NoPlans";
  }
}

function buyable(service: string, plans: readonly Variation[]): readonly Variation[] {
  if (plans.length === 0) throw new NoPlans(service);
  return plans;
}

/** The plans of a bill service that can be bought: a network's bundles, an exam's PIN types. */
export function billPlansRead(repo: VtPassRepo, serviceID: string): Read<readonly Variation[]> {
  return {
    queryKey: accountKey("plans", serviceID),
    queryFn: async () => buyable(serviceID, variationsOf(await repo.serviceVariations({ serviceID }))),
  };
}

/** A TV service's plans from the plan service; a failure when it lists none that can be bought. */
export function tvPlansRead(repo: GenRepo, service: ServiceID): Read<readonly Variation[]> {
  return {
    queryKey: accountKey("tv-plans", service),
    queryFn: async () => {
      const listed = await repo.getServiceVariation({ serviceId: service });
      return buyable(service, variationsOf(listed?.varations));
    },
  };
}
