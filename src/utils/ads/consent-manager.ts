import { logger } from '../../core/logger/logger';
import { type AdError, adErrorOf, type ConsentSdk } from '../../platform/ads/ads-sdk';

/** The consent steps of the ad SDK; holds no state of its own. */
export class ConsentManager {
  constructor(private readonly consent: () => Promise<ConsentSdk>) {}

  /**
   * Updates the consent information, then shows the consent form when one is required;
   * `completion` gets the form's error, or the update's error after it is logged.
   */
  gatherConsent(completion: (error: AdError | undefined) => void): void {
    void this.#gather().then(completion);
  }

  async #gather(): Promise<AdError | undefined> {
    let sdk: ConsentSdk;
    try {
      sdk = await this.consent();
      await sdk.requestInfoUpdate();
    } catch (error) {
      const failure = adErrorOf(error);
      logger.error(`requestConsentInfoUpdate: error: ${failure.message}`);
      return failure;
    }
    try {
      return await sdk.loadAndShowFormIfRequired();
    } catch (error) {
      return adErrorOf(error);
    }
  }

  async canRequestAds(): Promise<boolean> {
    return (await this.consent()).canRequestAds();
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    return (await (await this.consent()).privacyOptionsStatus()) === 'required';
  }
}
