import { HomePage } from '../../src/zidovivivo/home/HomePage';

/** The home page in a scope without the app's ad manager: mockup banner and interstitial. */
export default function HomeMockup() {
  return <HomePage />;
}
