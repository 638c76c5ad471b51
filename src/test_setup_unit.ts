import "./test_reset";
