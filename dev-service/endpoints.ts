// The stand-in's answers, per API name, gathered from one file per area under endpoints/.
import { accountEndpoints } from './endpoints/account.ts';
import { commonEndpoints } from './endpoints/common.ts';
import { feedbackEndpoints } from './endpoints/feedback.ts';
import { helpEndpoints } from './endpoints/help.ts';
import { journalEndpoints } from './endpoints/journal.ts';
import { messageEndpoints } from './endpoints/messages.ts';
import { musicEndpoints } from './endpoints/music.ts';
import { pushTaskEndpoints } from './endpoints/pushTasks.ts';
import { securityEndpoints } from './endpoints/security.ts';
import { sentenceEndpoints } from './endpoints/sentences.ts';
import { shareEndpoints } from './endpoints/share.ts';
import { buildCatalog, type Area, type Endpoints, type Services } from './endpoints/shared.ts';
import { themeEndpoints } from './endpoints/themes.ts';
import { refreshApiName, servicePaths } from './paths.ts';

/**
 * Merges the areas' endpoints into one table keyed by API name. The catalog is built once and
 * spread into area, so the parts that take area work on the same catalog objects; calling
 * buildCatalog per part would give each its own result.
 */
export function buildEndpoints(svc: Services): Endpoints {
  const area: Area = { ...svc, ...buildCatalog(svc) };
  const endpoints: Endpoints = {};
  for (const part of [
    accountEndpoints(area),
    securityEndpoints(area),
    pushTaskEndpoints(area),
    shareEndpoints(area),
    sentenceEndpoints(area),
    themeEndpoints(area),
    musicEndpoints(area),
    journalEndpoints(area),
    messageEndpoints(),
    feedbackEndpoints(area),
    helpEndpoints(),
    commonEndpoints(area),
  ]) {
    for (const [name, endpoint] of Object.entries(part)) {
      // Without this check the later part would silently replace the earlier one's endpoint.
      // Because a clash throws, the order of the parts above doesn't decide who answers a name.
      if (endpoints[name]) throw new Error(`two areas answer ${name}`);
      endpoints[name] = endpoint;
    }
  }
  // Every name the routes serve needs an answer; a new path without one fails at the start, not per request.
  const missing = [...Object.keys(servicePaths), refreshApiName].filter((name) => !endpoints[name]);
  // The names are collected first, so one failed start reports the whole list. refreshApiName is
  // added to the servicePaths keys so that it is checked too.
  if (missing.length > 0) throw new Error(`no endpoint for ${missing.join(', ')}`);
  return endpoints;
}
