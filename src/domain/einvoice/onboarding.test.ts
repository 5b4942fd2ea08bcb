import { describe, expect, it } from 'vitest';
import { aBusinessProfile } from '../../testing/factories';
import { normalizedRequest, type OnboardingRequest, onboardingProblem } from './onboarding';

const request = (buildingNumber: string, postalZone: string, otp: string): OnboardingRequest => ({
  environment: 'sandbox',
  otp,
  details: {
    branch: 'Main',
    street: 'King Fahd Road',
    buildingNumber,
    district: 'Al Olaya',
    city: 'Riyadh',
    postalZone,
    industry: 'Car wash',
  },
});

describe('the onboarding request', () => {
  it.each([
    [request('1234', '12271', '123345'), request('1234', '12271', '123345')],
    [request('١٢٣٤', '١٢٢٧١', '١٢٣٣٤٥'), request('1234', '12271', '123345')],
    [request('۱۲۳۴ ', ' ۱۲۲۷۱', ' 123345'), request('1234', '12271', '123345')],
  ])('reads its numbers in Latin digits', (typed, read) => {
    expect(normalizedRequest(typed)).toEqual(read);
    expect(
      onboardingProblem(aBusinessProfile({ vatNumber: '399999999900003' }), normalizedRequest(typed)),
    ).toBe(undefined);
  });

  it.each([
    [request('١٢٣', '12271', '123345'), 'The building number has four digits.'],
    [request('1234', '١٢٢٧', '123345'), 'The postal code has five digits.'],
  ])('still refuses a number of the wrong length', (typed, problem) => {
    expect(
      onboardingProblem(aBusinessProfile({ vatNumber: '399999999900003' }), normalizedRequest(typed)),
    ).toBe(problem);
  });
});
