// What Paper finds when it looks for its icon library: metro.config.js and jest.config.js resolve
// '@react-native-vector-icons/material-design-icons' to this module, so that the icons Paper's
// own components draw (a chip's check, a snack bar's close) come from the app's table too.
import { PaperIcon } from './OlvIcon';

export default PaperIcon;
