/** What tests of other packages need to exercise label recognition against a real server. */
export { completion, startFakeChatService } from './fakeChatService';
export type { FakeAnswer, ReceivedRequest } from './fakeChatService';
export { blankLabel, renderLabels, sampleLabels } from './labelImages';
export type { LabelDesign } from './labelImages';
export { drawPictures, phonePhotoScale, scoringSet, setPictures, tuningSet } from './labelSets';
export { checkSet } from './labelCheckSet';
export type { DrawnPicture, ExpectedWine, LabelSet } from './labelSets';
