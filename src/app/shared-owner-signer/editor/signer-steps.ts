// The signer's guide through the owner's fields: which steps still need the signer, and which
// one the next button brings. The steps themselves come from the doc-field service.
import type { SignerStep } from '../../data/services/doc-field-signer-steps';

export type { CompleteStep, SignerStep } from '../../data/services/doc-field-signer-steps';

/** What an item holds of its step's field. */
export interface StepContent {
  value?: string;
  image?: { imageData?: string };
}

export function checkIfValueEntered(
  step: SignerStep,
  item: StepContent | undefined,
): { hasDefaultValue: boolean; hasUniqueValue: boolean } {
  // Spaces alone show nothing to sign.
  const content = item?.image?.imageData || item?.value?.trim();
  const hasDefaultValue = !!step.defaultValue && item?.value === step.defaultValue;
  return { hasDefaultValue, hasUniqueValue: !!content && !hasDefaultValue };
}

/**
 * A required field is done once the signer gave it a value of their own, or was shown its
 * default and left it; an optional one once it was seen or filled.
 */
export function isStepIncomplete(
  step: SignerStep,
  item: StepContent | undefined,
  visited: boolean,
): boolean {
  const { hasDefaultValue, hasUniqueValue } = checkIfValueEntered(step, item);
  if (step.required) return !(hasUniqueValue || (hasDefaultValue && visited));
  return !(visited || hasUniqueValue);
}

/** The guide's state for one load of the documents. */
export class SignerStepGuide {
  /** Undefined until the first `next` after a load. */
  steps?: SignerStep[];
  incomplete?: SignerStep[];
  lastStepLegacyIndex = -1;
  readonly pastSignerSteps = new Set<string>();

  constructor(private readonly itemFor: (step: SignerStep) => StepContent | undefined) {}

  reset(): void {
    this.steps = undefined;
    this.incomplete = undefined;
    this.lastStepLegacyIndex = -1;
    this.pastSignerSteps.clear();
  }

  get built(): boolean {
    return this.steps !== undefined;
  }

  /** Runs the completeness rule over every step. */
  update(): void {
    if (!this.steps) return;
    for (const step of this.steps)
      step.incomplete = isStepIncomplete(
        step,
        this.itemFor(step),
        this.pastSignerSteps.has(step.id ?? ''),
      );
    this.incomplete = this.steps.filter((s) => s.incomplete);
  }

  /**
   * The step the next button brings, or undefined when nothing is left. The first call after a
   * load builds the steps and only points at the first open one (`first`), marking nothing.
   */
  next(buildSteps: () => SignerStep[]): { step?: SignerStep; first: boolean } {
    if (!this.steps) {
      this.steps = buildSteps();
      this.update();
      return { step: this.incomplete![0], first: true };
    }
    let step = this.incomplete?.find((s) => s.legacyIndex > this.lastStepLegacyIndex);
    if (!step) {
      this.update();
      step = this.incomplete?.[0];
    }
    if (step) {
      this.lastStepLegacyIndex = step.legacyIndex;
      if (step.id) this.pastSignerSteps.add(step.id);
    }
    return { step, first: false };
  }

  markVisited(id: string): void {
    this.pastSignerSteps.add(id);
    this.update();
  }

  /** Computed and nothing left. */
  get allDone(): boolean {
    return this.incomplete !== undefined && this.incomplete.length === 0;
  }

  /** Never ready before the guide has been built: the signer has not been shown anything yet. */
  readyToSubmit(): boolean {
    if (!this.steps) return false;
    this.update();
    return this.allDone;
  }
}
