export { ChoiceCard } from './ChoiceCard';
export { LevelSlider } from './LevelSlider';
export { SectionTitle } from './SectionTitle';
export { StepScaffold } from './StepScaffold';
