import { placeholderScreen } from '../_placeholder/PlaceholderScreen';

export default placeholderScreen('SearchLocationScreen');
