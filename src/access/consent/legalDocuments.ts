// The three legal documents as this build ships them. Their wording is the operator's: the files come
// from the deployment's folder (see vite.config.ts), and the operator's name, contact address and the
// service's address are settings filled into the {operator}, {contact} and {site} marks.
import termsSource from "@legal-docs/terms.md?raw";
import privacySource from "@legal-docs/privacy.md?raw";
import adsConsentSource from "@legal-docs/ads-consent.txt?raw";
import { config } from "../../core/platform/config";

export interface DeploymentDetails {
  operator: string;
  contact: string;
  site: string;
}

const deployment: DeploymentDetails = {
  operator: config.operatorName,
  contact: config.contactEmail,
  site: config.webOrigin,
};

/** Puts the deployment's details in place of their marks; any other braces stay as written. */
export function fillDeploymentDetails(text: string, details: DeploymentDetails): string {
  return text.replace(/\{(operator|contact|site)\}/g, (_m, key: keyof DeploymentDetails) => details[key]);
}

/** The user agreement (Markdown). */
export const termsDocument = fillDeploymentDetails(termsSource, deployment);
/** The personal-data policy (Markdown). */
export const privacyDocument = fillDeploymentDetails(privacySource, deployment);
/** The consent to advertising (plain text); its exact wording is hashed into the "ads" record. */
export const adsConsentDocument = fillDeploymentDetails(adsConsentSource, deployment);
