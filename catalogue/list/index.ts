import './list.css';
import './shop_list';
