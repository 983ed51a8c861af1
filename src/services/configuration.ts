// Texts of the service's configuration, fetched by name.
import { Http } from './http';
import { outcomeOf, recordOf, type Outcome } from './reply';

/** The "data" of "getConfiguration". */
export interface ConfigurationItem {
  /** The text; HTML for the agreements. */
  content?: string;
  [k: string]: unknown;
}

/** Names in use: "userAgreement", "privacyAgreement", "ge_default_tip". */
export async function getConfiguration(name: string): Promise<Outcome<ConfigurationItem>> {
  return outcomeOf(await Http.post('getConfiguration', { formData: { name } }), recordOf);
}
