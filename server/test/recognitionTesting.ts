/** What tests of other packages need to exercise label recognition against a real server. */
export { completion, startFakeChatService } from './fakeChatService';
export type { FakeAnswer, ReceivedRequest } from './fakeChatService';
export { blankLabel, renderLabels, sampleLabels } from './labelImages';
export type { LabelDesign } from './labelImages';
export { drawPictures, scoringSet, setPictures, tuningSet } from './labelSets';
export type { ExpectedWine, LabelSet } from './labelSets';
