// The creation controllers in one chunk, loaded with the wizard, off the first screen.
export { CharacterCreateBloc } from './character-create-bloc';
export { CharacterCreateStep1Bloc } from './character-create-step1-bloc';
export { CharacterCreateStep2Bloc } from './character-create-step2-bloc';
export { CharacterCreateStep3Bloc } from './character-create-step3-bloc';
export { CharacterImageBloc } from './character-image-bloc';
export { StyleTemplateBloc } from './style-template-bloc';
