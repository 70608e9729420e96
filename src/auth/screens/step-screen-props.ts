import type { FlowView } from '../flow/use-flow-controller';

/** Every step screen draws the flow's state and calls its operations; it keeps none of its own. */
export type StepScreenProps = { flow: FlowView };
